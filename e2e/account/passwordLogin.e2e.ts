import { expect, screen, test } from '../support/app';
import { DEMO_USERS, loginAs } from '../support/login';

test.describe('password login', () => {
  test('a customer logs in: welcome toast, the personal tab shows the figures', async ({ page }) => {
    await loginAs(page, DEMO_USERS.customer);
    const tab = page.getByTestId('personal-tab');
    await expect(tab.getByTestId('personal-name')).toHaveText('张晓明');
    await expect(tab.getByTestId('figure-wallet')).toContainText('0.00');
    await expect(tab.getByTestId('figure-red')).toContainText('50.00');
    await expect(tab.getByTestId('figure-points')).toContainText('120');
    await expect(tab.getByTestId('tile-提现')).toHaveCount(0);
    await expect(screen(page, 'startApp')).toBeVisible();
  });
});
