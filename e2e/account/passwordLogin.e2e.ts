/*
 * Drives logging in with phone and password, and what the personal tab does with the logged-in
 * user afterwards: figures, order lists, logging out, refreshing and the re-login after a payment.
 * Most of the proof lies in two things compared side by side, what the screen shows and which
 * login requests left the page. The recorder must therefore be attached before the action it is to
 * witness. Tests that need a particular starting state write store entries and reload, so that the
 * app starts from them.
 */
import type { Page, Request } from '@playwright/test';
import { expect, recordMessages, screen, test } from '../support/app';
import { DEMO_USERS, loginAs, loginFromShell, openLoginScreen } from '../support/login';
import { panel } from '../support/discovery';
import { openShell } from '../support/shell';
import { storeKeys, writeStoreEntry } from '../support/storeEntries';

/**
 * Compares the whole path and leaves the query out, so a weixin login, which goes to
 * /a/qd/appUser/wxLogin, is not counted.
 */
const isLogin = (request: Request) => new URL(request.url()).pathname === '/a/qd/appUser/login';

/** Records the login requests the page sends. */
function loginRequests(page: Page): URL[] {
  // The caller gets this same array and it goes on filling, so its length is the number of logins
  // sent since the call. Requests are noted when they are issued, before any answer.
  const seen: URL[] = [];
  page.on('request', (request) => {
    if (isLogin(request)) seen.push(new URL(request.url()));
  });
  return seen;
}

/**
 * For tests that begin on the login screen; returns that screen's locator, through which they
 * reach the fields.
 */
async function openLogin(page: Page) {
  await openShell(page);
  return openLoginScreen(page);
}

/**
 * The message alone, without the title and buttons, so that toHaveText can compare the exact
 * wording.
 */
const dialog = (page: Page) => page.locator('.van-dialog__message');

test.describe('password login', () => {
  test('a customer logs in: welcome toast, the personal tab shows the figures', async ({ page }) => {
    // Attached before the shell opens, so the comparison at the end also proves that neither
    // starting the app nor backing out of the login screen sent a login.
    const sent = loginRequests(page);
    await openShell(page);
    await expect(page).toHaveTitle('Zanbo');
    await openLoginScreen(page);
    await expect(page).toHaveTitle('Zanbo 登录');
    // Leaves the login screen without logging in first: the screen must go and the shell's title
    // must come back before the real login starts from the shell.
    await screen(page, 'login').locator('.van-nav-bar__left').click();
    await expect(screen(page, 'login')).toHaveCount(0);
    await expect(page).toHaveTitle('Zanbo');
    await loginFromShell(page, DEMO_USERS.customer);
    const tab = page.getByTestId('personal-tab');
    await expect(tab.getByTestId('personal-name')).toHaveText('张晓明');
    await expect(tab.getByTestId('figure-wallet')).toContainText('0.00');
    await expect(tab.getByTestId('figure-red')).toContainText('50.00');
    await expect(tab.getByTestId('figure-points')).toContainText('120');
    // This tile belongs to merchants; the next test expects it for the merchant account.
    await expect(tab.getByTestId('tile-提现')).toHaveCount(0);
    await expect(tab.getByTestId('tile-订单')).toBeVisible();
    // Compares the complete query strings in a list, so a second login, an extra parameter or
    // another order of the two would fail here.
    expect(sent.map((url) => url.search)).toEqual([`?phonenum=${DEMO_USERS.customer.phone}&password=customer123`]);

    // once in, the name no longer opens the login screen; tapping "点击登录" is gone with it
    await tab.getByTestId('personal-name').click();
    await expect(screen(page, 'login')).toHaveCount(0);
  });

  test('a merchant sees the "提现" tile and is offered both order lists', async ({ page }) => {
    // the merchant's device stays unregistered on the shared server for the other tests
    await page.route('**/app/sendClientid**', (route) => route.fulfill({ body: 'success' }));
    await loginAs(page, DEMO_USERS.merchant);
    const tab = page.getByTestId('personal-tab');
    await expect(tab.getByTestId('tile-提现')).toBeVisible();
    await tab.getByTestId('tile-订单').click();
    await expect(page.locator('.van-dialog')).toContainText('你想要查看...?');
    await expect(page.getByRole('button', { name: '消费订单' })).toBeVisible();
    await expect(page.getByRole('button', { name: '商户订单' })).toBeVisible();
  });

  test.describe('answers that keep the screen open', () => {
    // Each row becomes a test. The as const keeps the rows as tuples, so the four names taken out
    // of them have exact types.
    for (const [name, phone, password, message] of [
      ['wrong password', DEMO_USERS.customer.phone, 'wrong-password', '帐号密码不匹配，请重新输入！'],
      ['unknown account', '13987654321', 'whatever', '帐号不存在！'],
    ] as const) {
      test(name, async ({ page }) => {
        const login = await openLogin(page);
        await login.getByTestId('login-username').fill(phone);
        await login.getByTestId('login-password').fill(password);
        await login.getByTestId('login-submit').click();
        await expect(dialog(page)).toHaveText(message);
        await expect(login).toBeVisible();
        // A refused login must leave the typed phone in its field.
        await expect(login.getByTestId('login-username')).toHaveValue(phone);
      });
    }

    test('an unreachable server', async ({ page }) => {
      // Aborting makes the request fail without any answer, a different case from the refusals
      // above, which the server does answer.
      await page.route('**/a/qd/appUser/login**', (route) => route.abort());
      const login = await openLogin(page);
      await login.getByTestId('login-username').fill(DEMO_USERS.customer.phone);
      await login.getByTestId('login-password').fill('x');
      await login.getByTestId('login-submit').click();
      await expect(dialog(page)).toHaveText('接口不通');
    });
  });

  test('blank fields send nothing and show nothing; a leading blank is sent as typed', async ({ page }) => {
    const sent = loginRequests(page);
    const login = await openLogin(page);
    // Starts recording messages once the login screen is open, so the list read at the end holds
    // what the submits below caused.
    const shown = await recordMessages(page);
    const name = login.getByTestId('login-username');
    const password = login.getByTestId('login-password');
    // Both fields empty, then a name of blanks with a real password, then a real phone with a
    // password of blanks: blanks alone count as empty in either field.
    for (const [user, pass] of [
      ['', ''],
      ['   ', 'customer123'],
      [DEMO_USERS.customer.phone, '  '],
    ] as const) {
      await name.fill(user);
      await password.fill(pass);
      await login.getByTestId('login-submit').click();
    }
    await expect(password).toHaveAttribute('type', 'password');

    // the screen takes its taps in order: once the last one is answered, the blank ones have had their turn
    await name.fill(` ${DEMO_USERS.customer.phone}`);
    await password.fill('customer123');
    await login.getByTestId('login-submit').click();
    await expect(dialog(page)).toHaveText('帐号不存在！');
    // Four submits but one request: the three blank ones added nothing. The phone still has its
    // leading blank, so the blank test doesn't trim what is sent.
    expect(sent.map((url) => url.searchParams.get('phonenum'))).toEqual([` ${DEMO_USERS.customer.phone}`]);
    expect(await shown()).toEqual(['dialog: 帐号不存在！']);
  });

  test('the clear control shows exactly while the user name is not empty', async ({ page }) => {
    const login = await openLogin(page);
    const clear = login.getByTestId('login-clear');
    // Checked at the empty start, after typing and again after clearing, so both directions of the
    // change are covered.
    await expect(clear).toBeHidden();
    await login.getByTestId('login-username').fill('138');
    await expect(clear).toBeVisible();
    await clear.click();
    await expect(login.getByTestId('login-username')).toHaveValue('');
    await expect(clear).toBeHidden();
    await expect(login.getByText('第三方登录')).toBeVisible();
    await expect(login.getByTestId('login-weixin')).toContainText('微信登录');
  });
});

test.describe('the personal tab', () => {
  test('logging out removes the user and nothing else', async ({ page }) => {
    await loginAs(page, DEMO_USERS.agent);
    // Two entries that have nothing to do with the user. They are written before the reload and
    // must still be there after logging out.
    await writeStoreEntry(page, 'cart_data', '[{"id":"p1","num":2}]');
    await writeStoreEntry(page, 'city', '婺城区');
    await page.reload();
    const tab = page.getByTestId('personal-tab');
    await page.getByTestId('tab-personal').click();
    await expect(tab.getByTestId('personal-name')).toHaveText('李海燕');

    await tab.getByTestId('entry-logout').click();
    // Declining comes first: the name must stay. The same control is then tapped again and
    // confirmed.
    await page.getByRole('button', { name: '不了' }).click();
    await expect(tab.getByTestId('personal-name')).toHaveText('李海燕');

    await tab.getByTestId('entry-logout').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('成功退出登录')).toBeVisible();
    await expect(tab.getByTestId('personal-name')).toHaveText('点击登录');
    // Anchored at both ends because a plain search for 0红包 would also find it at the end of a
    // figure such as 50红包.
    await expect(tab.getByTestId('figure-red')).toContainText(/^0红包$/);
    await expect(tab.getByTestId('figure-points')).toContainText(/^0积分$/);
    await expect(tab.getByTestId('figure-wallet')).toContainText('0.00');
    // arrayContaining lets other keys be present and so can't show that one is gone; the missing
    // user entry is asked for separately on the next step.
    await expect.poll(() => storeKeys(page)).toEqual(expect.arrayContaining(['cart_data', 'city']));
    await expect.poll(async () => (await storeKeys(page)).includes('user')).toBe(false);

    // With nobody logged in, the same control answers with a notice, and the favourites tile asks
    // for a login.
    await tab.getByTestId('entry-logout').click();
    await expect(page.getByText('你未登录')).toBeVisible();
    await tab.getByTestId('tile-收藏').click();
    await expect(page.getByText('请登录', { exact: true })).toBeVisible();
  });

  test('"更新资料" re-logs in and shows the fresh figures; logged out it says "请登录" and sends nothing', async ({ page }) => {
    const sent = loginRequests(page);
    await openShell(page);
    await page.getByTestId('tab-personal').click();
    await page.getByTestId('personal-update').click();
    await expect(page.getByText('请登录', { exact: true })).toBeVisible();
    expect(sent).toEqual([]);

    await loginFromShell(page, DEMO_USERS.customer);
    // Set after the first login, so only the refresh gets the changed answer. The real server is
    // still asked, and two fields of its reply are replaced, which gives figures the tab can't
    // have had before.
    await page.route('**/a/qd/appUser/login**', async (route) => {
      const answer = await (await route.fetch()).json();
      answer.appuser.useablePoint = 3.456;
      answer.appuser.oilUpoint = 7;
      await route.fulfill({ json: answer });
    });
    await page.getByTestId('personal-update').click();
    await expect(page.getByText('更新完成')).toBeVisible();
    // useablePoint arrives as 3.456 and shows rounded as 3.46; oilUpoint arrives as 7 and shows in
    // the points figure.
    await expect(page.getByTestId('figure-red')).toContainText('3.46');
    await expect(page.getByTestId('figure-points')).toContainText('7');
    // One from logging in and one from the refresh; the tap made while logged out added none.
    expect(sent).toHaveLength(2);
    // the re-login sends the credential the first answer handed out, not the typed password
    expect(sent[1]?.searchParams.get('password')).not.toBe(DEMO_USERS.customer.password);
  });

  test('after a payment, selecting the tab re-logs in once', async ({ page }) => {
    await loginAs(page, DEMO_USERS.customer);
    await writeStoreEntry(page, 'ifpay', 'true');
    // Attached after the login on purpose, so the count starts at zero and the login that set up
    // the test is not in it.
    const sent = loginRequests(page);
    await page.reload();
    await expect(screen(page, 'startApp')).toBeVisible();
    await expect(page.getByTestId('personal-name')).toHaveText('张晓明');
    // Starting with the ifpay entry in the store is not enough to send a login; selecting the tab
    // is what does it.
    expect(sent).toHaveLength(0);
    await page.getByTestId('tab-personal').click();
    await expect.poll(() => sent.length).toBe(1);
    // The shield has to be gone before the next tab is tapped.
    await expect(screen(page, 'startApp').getByTestId('input-shield')).toHaveCount(0);
    // Going to another tab and back makes a second selection, which must not send another login.
    await page.getByTestId('tab-index').click();
    await expect(panel(page, 'index')).toBeVisible();
    await page.getByTestId('tab-personal').click();
    // the selection's own task shows the tab, so a re-login it made would have been sent by then
    await expect(panel(page, 'personal')).toBeVisible();
    expect(sent).toHaveLength(1);
    // The entry has been removed from the store, so a later start doesn't find it again.
    await expect.poll(async () => (await storeKeys(page)).includes('ifpay')).toBe(false);
  });
});
