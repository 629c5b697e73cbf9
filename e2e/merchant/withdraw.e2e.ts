/*
 * Takes merchants through withdrawing money: the card and balance, the amount field, "确认提现" and
 * the list of records. Tests that withdraw run on a shop of their own from ownMerchant, each with
 * a different slot, so one test's withdrawal cannot change another's balance; the demo merchant is
 * only looked at. Expected balances are read from the server and not written down. openWithdrawal
 * starts the screen for a given user, and `enter` puts an amount in, by keys or at once, because
 * the filter has to hold for both.
 */
import type { Page } from '@playwright/test';
import { expect, screen, stopClock, test } from '../support/app';
import { paramsOf, recordRequests } from '../support/discovery';
import { DEMO_USERS, loginAs } from '../support/login';
import { canWithdraw, entriesOf, ownMerchant, withdrawals, type OwnMerchant } from '../support/merchant';
import { loggedInEntries, openScreen, seededUser } from '../support/screens';
import { recordShortToasts } from '../support/toasts';

/**
 * The two button colours as getComputedStyle reports them. They tell whether the amount field
 * holds text, not whether the amount is acceptable: "0" and "." show the active one as well.
 */
const ACTIVE = 'rgb(255, 143, 3)';
const INACTIVE = 'rgb(252, 198, 131)';

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text });

async function openWithdrawal(page: Page, user: string | null | OwnMerchant) {
  // A merchant object is turned into store entries; a string or null is stored as the user record
  // itself. The null test comes first because typeof null is also 'object'.
  await openScreen(page, 'withdrawDeposit', {}, { store: user !== null && typeof user === 'object' ? entriesOf(user) : { user } });
  return screen(page, 'withdrawDeposit');
}

/** Types into the amount field one key at a time, or pastes the whole text at once. */
async function enter(page: Page, text: string, how: 'typed' | 'pasted') {
  const field = screen(page, 'withdrawDeposit').getByTestId('withdraw-amount');
  // Emptied first so that typed keys do not join an earlier amount. After that, pressSequentially
  // lets the filter see each intermediate text, while fill shows it only the final one.
  await field.fill('');
  if (how === 'typed') await field.pressSequentially(text);
  else await field.fill(text);
}

test('the personal tab\'s "提现" opens the demo merchant\'s card and balance', async ({ page, request }) => {
  await loginAs(page, DEMO_USERS.merchant);
  await page.getByTestId('tile-提现').click();
  const withdraw = screen(page, 'withdrawDeposit');
  await expect(withdraw.getByTestId('withdraw-bar')).toContainText('提现记录');
  await expect(withdraw.getByTestId('withdraw-bank')).toHaveText('中国建设银行');
  await expect(withdraw.getByTestId('withdraw-tail')).toHaveText('银行卡尾号：****5672');
  const shopId = seededUser(DEMO_USERS.merchant.phone).sellerId as string;
  // Asked of the server at this moment, since the demo merchant's balance is not fixed by this
  // test.
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText(`可提现余额 ${await canWithdraw(request, shopId)} 元`);
  await expect(withdraw.getByTestId('withdraw-submit')).toHaveCSS('background-color', INACTIVE);
  await expect(withdraw.getByTestId('withdraw-amount-clear')).toBeHidden();
});

test('the withdrawal road: the whole balance out, the record listed, the server\'s balance lowered', async ({ page, request }) => {
  const merchant = await ownMerchant(request, 0, { card: true, takings: '88.88' });
  const { shopId, bankNum } = merchant;
  // The balance is read before the withdrawal, and this string is then expected in four places:
  // the balance line, the field, the `money` parameter and the new record.
  const balance = (await canWithdraw(request, shopId)) as string;
  // Kept for its length: the list must afterwards hold exactly one row more, whatever history the
  // shop already had.
  const before = await withdrawals(request, shopId);
  const sent = recordRequests(page, '/app/shopWithdraw');

  const withdraw = await openWithdrawal(page, merchant);
  await expect(withdraw.getByTestId('withdraw-bank')).toHaveText('中国农业银行');
  await expect(withdraw.getByTestId('withdraw-tail')).toHaveText(`银行卡尾号：****${bankNum?.slice(-4)}`);
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText(`可提现余额 ${balance} 元`);
  await withdraw.getByTestId('withdraw-all').click();
  await expect(withdraw.getByTestId('withdraw-amount')).toHaveValue(balance);
  await expect(withdraw.getByTestId('withdraw-amount-clear')).toBeVisible();
  await expect(withdraw.getByTestId('withdraw-submit')).toHaveCSS('background-color', ACTIVE);

  // Stopped before the tap so that the delay to the record screen can be measured: still closed
  // after 900 ms, open after 100 more, which makes one second.
  await stopClock(page);
  await withdraw.getByTestId('withdraw-submit').click();
  await expect(toast(page, '提现申请已发送，请耐心等待')).toBeVisible();
  expect(paramsOf(sent[0])).toEqual([
    ['shopId', shopId],
    ['money', balance],
  ]);
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('可提现余额 0.00 元');
  await expect(withdraw.getByTestId('withdraw-amount')).toHaveValue('');
  await expect(withdraw.getByTestId('withdraw-amount-clear')).toBeHidden();
  await expect(withdraw.getByTestId('withdraw-submit')).toHaveCSS('background-color', INACTIVE);
  await page.clock.runFor(900);
  await expect(screen(page, 'withdrawalRecord')).toHaveCount(0);
  await page.clock.runFor(100);

  const records = screen(page, 'withdrawalRecord');
  await expect(records).toBeVisible();
  await expect(records.getByTestId('records-row')).toHaveCount(before.length + 1);
  // The first row is taken as the new one, so this also checks that the latest withdrawal is
  // listed on top.
  const newest = records.getByTestId('records-row').first();
  await expect(newest.getByTestId('records-money')).toHaveText(balance);
  await expect(newest.getByTestId('records-status')).toHaveText('正在处理');
  await expect(newest.getByTestId('records-card')).toHaveText(`银行卡：****${bankNum?.slice(-4)}`);
  await expect(newest.getByTestId('records-date')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(await canWithdraw(request, shopId)).toBe('0.00');
});

test('the demo merchant\'s records show every state', async ({ page }) => {
  await openScreen(page, 'withdrawalRecord', {}, { store: await loggedInEntries(page.request, DEMO_USERS.merchant.phone) });
  const records = screen(page, 'withdrawalRecord');
  await expect(records.getByText('提现记录')).toBeVisible();
  // the seeded history; withdrawals made while the tests run would come above it
  for (const [date, money, status] of [
    ['2025-05-28 10:05:00', '200.00', '正在处理'],
    ['2025-05-10 09:00:00', '88.80', '资金冻结'],
    ['2025-04-30 16:20:00', '500.00', '提现成功'],
  ] as const) {
    // Found by date and not by position, because newer withdrawals may stand above the seeded
    // ones.
    const row = records.getByTestId('records-row').filter({ hasText: date });
    await expect(row.getByTestId('records-money')).toHaveText(money);
    await expect(row.getByTestId('records-status')).toHaveText(status);
    await expect(row.getByTestId('records-card')).toHaveText('银行卡：****5672');
  }
  const seeded = ['2025-05-28 10:05:00', '2025-05-10 09:00:00', '2025-04-30 16:20:00'];
  const dates = await records.getByTestId('records-date').allTextContents();
  // Dates that were not seeded are filtered out first. What remains must equal the list in its
  // order, newest first, so a missing, doubled or misplaced row fails.
  expect(dates.filter((d) => seeded.includes(d))).toEqual(seeded);
});

test.describe('the record screen, opened by someone it cannot list for', () => {
  // Null means no stored user and asks for a login. The other records have a user whose seller id
  // is empty, zero, the text "0" or "undefined", or absent, and all of these must count as not
  // being a merchant.
  for (const [name, user, text] of [
    ['nobody logged in', null, '请先登录'],
    ['seller id ""', JSON.stringify({ id: 'u', sellerId: '' }), '抱歉，你不是商户'],
    ['seller id 0', JSON.stringify({ id: 'u', sellerId: 0 }), '抱歉，你不是商户'],
    ['seller id "0"', JSON.stringify({ id: 'u', sellerId: '0' }), '抱歉，你不是商户'],
    ['seller id "undefined"', JSON.stringify({ id: 'u', sellerId: 'undefined' }), '抱歉，你不是商户'],
    ['no seller id', JSON.stringify({ id: 'u' }), '抱歉，你不是商户'],
  ] as const) {
    test(`${name}: "${text}", and nothing asked`, async ({ page }) => {
      // Recording starts before the screen opens, because the list would be requested during
      // opening.
      const asked = recordRequests(page, '/app/withdrawList');
      await openScreen(page, 'withdrawalRecord', {}, { store: { user } });
      await expect(toast(page, text)).toBeVisible();
      await expect(screen(page, 'withdrawalRecord').getByTestId('records-none')).toHaveCount(0);
      expect(asked).toHaveLength(0);
    });
  }

  test('a shop without withdrawals: "没有记录"; an unreachable server: a failed load, never "没有记录", and a retry', async ({ page, request }) => {
    const merchant = entriesOf(await ownMerchant(request, 1));
    await openScreen(page, 'withdrawalRecord', {}, { store: merchant });
    await expect(screen(page, 'withdrawalRecord').getByTestId('records-none')).toHaveText('没有记录');

    await page.route('**/app/withdrawList**', (route) => route.abort());
    // The wait is created before the screen opens and awaited after it. Otherwise the aborted
    // request could fail before anyone listens.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/app/withdrawList'));
    await openScreen(page, 'withdrawalRecord', {}, { store: merchant });
    await failed;
    const records = screen(page, 'withdrawalRecord');
    await expect(records.getByText('提现记录')).toBeVisible();
    await expect(records.getByTestId('load-failed')).toContainText('加载失败，请检查网络');
    await expect(records.getByTestId('records-none')).toHaveCount(0);
    // The failure is told inside the screen only, with no dialog or toast on top of it.
    await expect(page.locator('.van-dialog, .van-toast')).toHaveCount(0);
    // The route has to go before the retry is tapped, or the second request would be aborted like
    // the first.
    await page.unroute('**/app/withdrawList**');
    await records.getByTestId('load-retry').click();
    await expect(records.getByTestId('records-none')).toHaveText('没有记录');
    await expect(records.getByTestId('load-failed')).toHaveCount(0);
  });
});

test.describe('"确认提现" checks in order, each stopping at its own message', () => {
  type Row = {
    name: string;
    /** a user record, or the shop of the test's own that the user runs */
    user: string | null | { slot: number; card: boolean };
    amount: string;
    /** the withdrawal's answer, when the test stands in for the server */
    answer?: 'abort' | string;
    message: string;
    /** what the screen said as it opened */
    opening?: string;
    /**
     * Set when the message comes in a dialog. The list of toasts must then stay as it was at the
     * opening.
     */
    dialog?: true;
    /**
     * How many withdrawal requests go out: 0 when the screen stops the attempt itself, 1 when the
     * message follows from an answer.
     */
    sent: 0 | 1;
  };
  // The first five rows are stopped on the screen, the rest get an answer. A customer sees two
  // texts that differ by a comma: one as the screen opens, another on the tap. Each shop row has
  // its own slot, from 2 to 8.
  const rows: Row[] = [
    { name: 'nobody logged in', user: null, amount: '5', opening: '请先登录', message: '请先登录', sent: 0 },
    { name: 'a customer', user: JSON.stringify({ id: 'u', sellerId: 0 }), amount: '5', opening: '抱歉，你不是商户', message: '抱歉你不是商户', sent: 0 },
    { name: 'a shop without a card', user: { slot: 2, card: false }, amount: '5', message: '你未绑定银行卡,请先绑定', sent: 0 },
    { name: 'an amount of 0', user: { slot: 3, card: true }, amount: '0', message: '提现金额错误', sent: 0 },
    { name: 'an amount of 0.00', user: { slot: 4, card: true }, amount: '0.00', message: '提现金额错误', sent: 0 },
    { name: 'more than the balance', user: { slot: 5, card: true }, amount: '99999', message: '提现金额超限', sent: 1 },
    { name: 'a lone point, which the server refuses', user: { slot: 6, card: true }, amount: '.', message: '提现失败', sent: 1 },
    { name: 'an answer the screen does not know', user: { slot: 7, card: true }, amount: '1', answer: '{"result":"later"}', message: '出错了', sent: 1 },
    { name: 'a request the server refuses', user: { slot: 8, card: true }, amount: '1', answer: 'refuse', message: '提现接口不通', dialog: true, sent: 1 },
  ];

  for (const row of rows) {
    test(`${row.name}: "${row.message}"`, async ({ page, request }) => {
      const shop = row.user !== null && typeof row.user === 'object' ? row.user : null;
      // Takings of 10.00 put 99999 well over the balance, while the rows that try 1 stay within
      // it.
      const user = shop ? await ownMerchant(request, shop.slot, { card: shop.card, takings: '10.00' }) : (row.user as string | null);
      const answer = row.answer;
      // 'refuse' becomes a 400 reply; any other text is returned as a JSON body with status 200.
      // Rows without an answer go to the real server.
      if (answer === 'refuse') await page.route('**/app/shopWithdraw**', (route) => route.fulfill({ status: 400, body: 'bad request' }));
      else if (answer) await page.route('**/app/shopWithdraw**', (route) => route.fulfill({ contentType: 'application/json', body: answer }));
      const sent = recordRequests(page, '/app/shopWithdraw');
      // Started before the screen opens, so that the opening toast is caught as well.
      const toasts = await recordShortToasts(page);
      const withdraw = await openWithdrawal(page, user);
      // Waits until the card, or its absence in the next line, is shown. A tap before that would
      // test a screen that does not know the card yet.
      if (shop?.card) await expect(withdraw.getByTestId('withdraw-bank')).toHaveText('中国农业银行');
      if (shop && !shop.card) await expect(withdraw.getByTestId('withdraw-unbound')).toHaveText('未绑定银行卡');
      const opening = row.opening ? [row.opening] : [];
      await expect.poll(toasts).toEqual(opening);

      await enter(page, row.amount, 'typed');
      await expect(withdraw.getByTestId('withdraw-submit')).toHaveCSS('background-color', ACTIVE);
      await withdraw.getByTestId('withdraw-submit').click();
      if (row.dialog) await expect(page.locator('.van-dialog')).toContainText(row.message);
      // The whole history is compared, so an extra toast fails the row just as a missing one does.
      await expect.poll(toasts).toEqual(row.dialog ? opening : [...opening, row.message]);
      await expect(page.locator('.zb-waiting')).toHaveCount(0);
      expect(sent).toHaveLength(row.sent);
      // a refused withdrawal keeps the amount and the button
      await expect(withdraw.getByTestId('withdraw-amount')).toHaveValue(row.amount);
      await expect(withdraw.getByTestId('withdraw-submit')).toHaveCSS('background-color', ACTIVE);
    });
  }
});

test('the amount filter works on the whole text after every keystroke and paste', async ({ page, request }) => {
  const withdraw = await openWithdrawal(page, await ownMerchant(request, 9));
  const field = withdraw.getByTestId('withdraw-amount');
  // Text, way of entry, and what must remain. Typed "1.2.3" loses its second point and gives 1.23.
  // "12.345" keeps two decimals. "0012" becomes 12, but "0012.345" keeps its zeros as 0012.34.
  // Eight characters are the limit, the point included, so "1234567.89" ends as "1234567.".
  const cases: [string, 'typed' | 'pasted', string][] = [
    ['1..5', 'pasted', '1.5'],
    ['1.2.3', 'typed', '1.23'],
    ['12.345', 'typed', '12.34'],
    ['007', 'pasted', '7'],
    ['0012.345', 'pasted', '0012.34'],
    ['0012', 'typed', '12'],
    ['123456789', 'typed', '12345678'],
    ['1234567.89', 'pasted', '1234567.'],
    ['.123', 'pasted', '.123'],
  ];
  for (const [text, how, shown] of cases) {
    await enter(page, text, how);
    // The second argument labels the assertion, so a failure names the case in the loop.
    await expect(field, `${how} ${text}`).toHaveValue(shown);
    await expect(withdraw.getByTestId('withdraw-amount-clear')).toBeVisible();
    await expect(withdraw.getByTestId('withdraw-submit')).toHaveCSS('background-color', ACTIVE);
  }
  // Nothing of "abc" survives the filter. The field counts as empty then: the clear control goes
  // and the button turns pale, although something was pasted.
  await enter(page, 'abc', 'pasted');
  await expect(field).toHaveValue('');
  await expect(withdraw.getByTestId('withdraw-amount-clear')).toBeHidden();
  await expect(withdraw.getByTestId('withdraw-submit')).toHaveCSS('background-color', INACTIVE);

  await enter(page, '66', 'typed');
  // Clearing by the control must have the same effect on the button as an amount that was filtered
  // away.
  await withdraw.getByTestId('withdraw-amount-clear').click();
  await expect(field).toHaveValue('');
  await expect(withdraw.getByTestId('withdraw-submit')).toHaveCSS('background-color', INACTIVE);
});
