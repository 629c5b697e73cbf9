/*
 * Runs the scan screen against a fake camera whose picture is one merchant's pay code, so a
 * payment must open without a tap on anything but the scan icon. The merchant is read from the
 * seed database while the module loads, because its id has to be in the filmed code before the
 * browser starts.
 */
import { expect, screen, test } from '../support/app';
import { chromiumPath } from '../support/chromium';
import { qrCameraFile } from '../support/fakeCamera';
import { DEMO_USERS, loginAs } from '../support/login';
import { seedData } from '../support/screens';

/**
 * Rows go in rowid order and OFFSET 1 skips the first, so this is the district's second merchant.
 */
const merchant = seedData().prepare("SELECT id, name FROM merchants WHERE district = '金东区' ORDER BY rowid LIMIT 1 OFFSET 1").get() as {
  id: string;
  name: string;
};

// a camera that films the merchant's pay code
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrCameraFile(`zanbo://pay?goodId=${merchant.id}`, `zanbo-paycode-${merchant.id}`)}`,
    ],
  },
});

test('the camera reads a pay code: the payment opens; back from it, the camera reads again', async ({ page }) => {
  await loginAs(page, DEMO_USERS.agent);
  await page.getByTestId('tab-index').click();
  await page.getByTestId('scan-icon').click();
  const scan = screen(page, 'barcode_scan');
  const pay = screen(page, 'pay');
  await expect(pay.getByTestId('pay-merchant')).toHaveText(merchant.name);
  await expect(scan.getByTestId('scan-loading')).toHaveCount(0);
  await expect(pay.getByTestId('pay-amount')).toHaveValue('');
  await expect(screen(page, 'pay')).toHaveCount(1);

  await page.goBack();
  // The first payment screen has to be gone before the name is checked again, or the old screen
  // would satisfy that check.
  await expect(pay).toHaveCount(0);
  await expect(screen(page, 'pay').getByTestId('pay-merchant')).toHaveText(merchant.name);
  await expect(screen(page, 'pay')).toHaveCount(1);
});
