/*
 * Drives the dev console page in a browser: its layout on a narrow screen, its section links, and
 * the buttons and forms that change sandbox data. Changes are made by clicking and then read back
 * from the reloaded console, and for devices and withdrawals also from the app's own interface.
 * Rows are picked out by merchant name, amount or a random client id, so that entries left by
 * other tests don't get in the way.
 */
import { randomUUID } from 'node:crypto';
import { SESSION_HEADER } from './support/accounts';
import { expect, test } from './support/app';
import { DEMO_USERS, loginAs } from './support/login';
import { ownMerchant, withdrawals } from './support/merchant';
import { seedData } from './support/screens';

test('the dev console reads on a phone-wide screen: no table runs past its edge, each value under its column name', async ({ page }) => {
  await page.goto('/sandbox/console');
  await expect(page.getByRole('heading', { name: 'Zanbo sandbox console' })).toBeVisible();
  // A missing viewport size becomes 0, which the comparison with innerWidth then rejects.
  const width = page.viewportSize()?.width ?? 0;
  expect(width).toBeLessThan(500);
  // A mobile browser may lay a page out wider than the screen and zoom out. Equal widths rule that
  // out, and without this the edge checks below would measure against the wrong width.
  expect(await page.evaluate(() => window.innerWidth)).toBe(width);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  const sections = page.locator('section');
  expect(await sections.count()).toBeGreaterThan(3);
  // Each table is measured by itself, because a table that is clipped or scrolls inside its
  // section would not widen the document.
  for (const box of await page.locator('section table').evaluateAll((tables) => tables.map((t) => t.getBoundingClientRect().right))) {
    expect(box).toBeLessThanOrEqual(width);
  }
  // a demo account's phone number, named as such
  const phone = page.locator('#demo-accounts td', { hasText: '13800000001' });
  await expect(phone).toBeVisible();
  // The column name is drawn by CSS before the cell, so it is not part of the text content. The
  // computed value includes the quotes, hence the doubled quoting.
  expect(await phone.evaluate((cell) => getComputedStyle(cell, '::before').content)).toBe('"phone"');
});

test('the section links at the top reach every block of the console, and the corner link comes back up', async ({ page }) => {
  await page.goto('/sandbox/console');
  const links = page.getByRole('navigation', { name: 'Sections' }).getByRole('link');
  // Equal counts catch a section added without a link, or a link left behind after its section is
  // removed.
  expect(await links.count()).toBe(await page.locator('section').count());
  await links.filter({ hasText: 'Withdrawals' }).click();
  await expect(page.locator('#withdrawals h2')).toBeInViewport();
  await page.getByRole('link', { name: 'Back to the top' }).click();
  await expect(page.getByRole('heading', { name: 'Zanbo sandbox console' })).toBeInViewport();
});

test("forgetting a shop's announcing device lets the next browser its runner logs in on become the device", async ({ page, browser, baseURL }) => {
  const baker = DEMO_USERS.baker;
  await loginAs(page, baker);
  const console = await browser.newPage({ baseURL });
  await console.goto('/sandbox/console');
  const consoleRow = console.locator('#shop-devices tr', { hasText: 'A&B烘焙工坊' });
  const firstDevice = (await consoleRow.locator('td').nth(2).textContent()) ?? '';
  // The shop must have a device to begin with, or forgetting it would prove nothing. A cell
  // starting with "(none" means there is none.
  expect(firstDevice).not.toMatch(/^\(none/);

  await consoleRow.getByRole('button', { name: 'forget this device' }).click();
  await expect(console).toHaveURL(/\/sandbox\/console#shop-devices$/);
  await expect(consoleRow.locator('td').nth(2)).toHaveText(/^\(none/);
  // Logs in by a bare request that passes only phone and password. The empty client id in the
  // answer shows that the device is gone from the account as well, not just from the console's
  // table.
  const relogin = await page.request.post(`/a/qd/appUser/login?phonenum=${baker.phone}&password=${baker.password}`);
  expect(((await relogin.json()) as { appuser: { clientid: string } }).appuser.clientid).toBe('');

  // A page opened from the browser gets a context of its own, with separate cookies and storage,
  // so this login counts as a different browser from the first.
  const other = await browser.newPage({ baseURL });
  await loginAs(other, baker);
  await expect
    .poll(async () => {
      // The table is read afresh on each try, as the new device may be registered a little after
      // the login returns.
      await console.reload();
      return consoleRow.locator('td').nth(2).textContent();
    })
    .not.toMatch(/^\(none/);
  // The row must name the new browser; getting the forgotten device back would also satisfy the
  // poll above.
  expect(await consoleRow.locator('td').nth(2).textContent()).not.toBe(firstDevice);
  // Pages opened from the browser directly are not closed along with the test's own page.
  await Promise.all([console.close(), other.close()]);
});

test.describe("the dev console's buttons and forms, clicked as a person would", () => {
  test('the withdrawal buttons freeze a withdrawal and mark it paid out; the console shows each state', async ({ page, request }) => {
    // Takings of 10.00 are enough for both withdrawals, 3.21 + 4.32 = 7.53.
    const merchant = await ownMerchant(request, 20, { card: true, takings: '10.00' });
    const headers = { [SESSION_HEADER]: merchant.session };
    // The order counts: 4.32 is asked for last and therefore leads the merchant's record at the
    // end of the test.
    for (const money of ['3.21', '4.32']) {
      const asked = await request.post(`/app/shopWithdraw?shopId=${merchant.shopId}&money=${money}`, { headers });
      expect(await asked.json()).toEqual({ result: 'success' });
    }
    const name = seedData().prepare('SELECT name FROM merchants WHERE id = ?').pluck().get(merchant.shopId) as string;
    // The name alone would match both withdrawals, so the amount narrows it to one. The locator is
    // evaluated anew at each use and keeps working after the page reloads.
    const row = (amount: string) => page.locator('#withdrawals tr', { hasText: name }).filter({ hasText: amount });

    await page.goto('/sandbox/console');
    await expect(row('3.21')).toContainText('0 processing');
    await row('3.21').getByRole('button', { name: 'freeze (-1)' }).click();
    await expect(page).toHaveURL(/\/sandbox\/console#withdrawals$/);
    await expect(row('3.21')).toContainText('-1 funds frozen');
    // Given a list, toHaveText checks the number of buttons too: a frozen withdrawal can still be
    // paid out but not frozen again.
    await expect(row('3.21').getByRole('button')).toHaveText(['mark paid out (1)']);

    await row('3.21').getByRole('button', { name: 'mark paid out (1)' }).click();
    await expect(row('3.21')).toContainText('1 paid out');
    // Paid out is the final state, so no button is left.
    await expect(row('3.21').getByRole('button')).toHaveCount(0);

    // The second withdrawal goes from 0 straight to 1, which shows that freezing is not a required
    // step in between.
    await row('4.32').getByRole('button', { name: 'mark paid out (1)' }).click();
    await expect(row('4.32')).toContainText('1 paid out');
    // what the merchant's record screen reads now
    expect((await withdrawals(request, merchant.shopId)).map((w) => [w.money, w.status])).toEqual([
      [4.32, 1],
      [3.21, 1],
    ]);
  });

  test('the push form sends its message, which the recent messages list', async ({ page }) => {
    // A fresh id on every run singles out this message's row, and since no device uses it, the
    // message stays waiting.
    const clientId = `console-e2e-${randomUUID().slice(0, 8)}`;
    await page.goto('/sandbox/console');
    const form = page.locator('#recent-pushes form');
    await form.getByLabel('client id').fill(clientId);
    await form.getByLabel('content').fill('赞播到账1.23元');
    await form.getByRole('button', { name: 'push a message' }).click();
    await expect(page).toHaveURL(/\/sandbox\/console#recent-pushes$/);
    const sent = page.locator('#recent-pushes tr', { hasText: clientId });
    await expect(sent).toContainText('赞播到账1.23元');
    await expect(sent).toContainText('waiting for the device to connect');
  });
});

test("a page of another site cannot press the console's buttons: its form post is refused and changes nothing", async ({ page, request, baseURL }) => {
  const merchant = await ownMerchant(request, 21, { card: true, takings: '5.00' });
  const asked = await request.post(`/app/shopWithdraw?shopId=${merchant.shopId}&money=1.11`, { headers: { [SESSION_HEADER]: merchant.session } });
  expect(await asked.json()).toEqual({ result: 'success' });
  const name = seedData().prepare('SELECT name FROM merchants WHERE id = ?').pluck().get(merchant.shopId) as string;
  await page.goto('/sandbox/console');
  const freeze = page.locator('#withdrawals tr', { hasText: name }).filter({ hasText: '1.11' }).locator('form', { hasText: 'freeze (-1)' });
  // The address is taken from the console's own freeze button, so the post below differs from a
  // genuine one only in the page it comes from.
  const path = (await freeze.getAttribute('action')) ?? '';
  expect(path).toMatch(/^\/sandbox\/withdrawals\/status\?id=\d+&status=-1$/);
  // localhost and 127.0.0.1 are two sites to the browser: a page of one posts across to the other
  const other = new URL(baseURL ?? '');
  other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  await page.goto(`${other.origin}/sandbox/console`);
  // Listening starts before the form is submitted, as the answer may arrive before a later wait
  // would be in place.
  const answer = page.waitForResponse((r) => r.url().includes('/sandbox/withdrawals/status'));
  // A submitted form is a plain navigation, which browsers send across sites without asking the
  // server first. The refusal therefore has to come from the server.
  await page.evaluate((action) => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = action;
    document.body.append(form);
    form.submit();
  }, `${baseURL}${path}`);
  expect((await answer).status()).toBe(403);
  await expect(page.locator('body')).toHaveText('The dev console takes changes only from its own pages.');
  // Status 0 means still processing: the refused post did not freeze the withdrawal on its way to
  // the 403.
  expect((await withdrawals(request, merchant.shopId)).map((w) => w.status)).toEqual([0]);
});
