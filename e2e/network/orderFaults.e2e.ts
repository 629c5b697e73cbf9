/*
 * Checks that a payment whose order request fails ends with exactly one order on the server. After
 * a single fault the app must repeat the request by itself with the same URL and idempotency key
 * and reach the payment sheet. After two unreadable answers it must say that the outcome is
 * unknown, and the next press must send the same request again. The tests compare the payer's
 * orders at one merchant before and after, so each test needs a payee of its own, prepared in
 * beforeAll together with the payer's id.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screen, test } from '../support/app';
import { keepDeviceUnregistered, merchantsOf, withBalance, type Merchant } from '../support/checkout';
import { recordRequests } from '../support/discovery';
import { faultOnce, FAULTS, shortTimeout, waitingIndicator, type Fault } from '../support/faults';
import { DEMO_USERS } from '../support/login';
import { loggedInEntries, openScreen, sessionHeadersOf } from '../support/screens';

const PAYER = DEMO_USERS.agent;

/**
 * Merchants the other payment tests do not pay (those take the district's first ones): one for each test
 * here, from the end of the list, so that tests side by side count only their own orders.
 */
let payees: Merchant[];
let payerId: string;

test.beforeAll(async ({ browser, baseURL }) => {
  const page = await browser.newPage({ baseURL });
  // Takes the last five merchants, last one first: out of 30, payees[0] is the 30th and payees[4]
  // the 26th.
  payees = (await merchantsOf(page, '金东区')).slice(-5).reverse();
  const login = await page.request.post(`/a/qd/appUser/login?phonenum=${PAYER.phone}&password=${PAYER.password}`);
  payerId = ((await login.json()) as { appuser: { id: string } }).appuser.id;
  await page.close();
});

/** The numbers of the payer's orders at the payee, as the server lists them. */
async function ordersAtPayee(request: APIRequestContext, payee: Merchant): Promise<string[]> {
  const headers = await sessionHeadersOf(request, PAYER.phone);
  // Asks for a single page of 100 rows, so the before and after comparison relies on a new order
  // being listed within that page.
  const answer = await request.post(`/a/qd/interface/orderlist?userId=${payerId}&pageNo=1&pageSize=100&orderType=0`, { headers });
  const rows = ((await answer.json()) as { data: { goodId: string; orderNum: string }[] }).data;
  return rows.filter((row) => row.goodId === payee.id).map((row) => row.orderNum);
}

async function pay(page: Page, payee: Merchant) {
  const pay = await openScreen(page, 'pay', { goodId: payee.id, readypay: 1, price: 3 }, { store: await loggedInEntries(page.request, PAYER.phone) });
  await expect(pay.getByTestId('pay-merchant')).toHaveText(payee.goodsName);
  await pay.getByTestId('pay-channel-wxpay').click();
  await pay.getByTestId('pay-submit').click();
  return pay;
}

test.describe('an order meets a bad network', () => {
  // The position of a fault in FAULTS also picks its payee. Index 4 belongs to the test below, so
  // a fifth fault would share that merchant and could disturb its order count.
  (Object.keys(FAULTS) as Fault[]).forEach((fault, index) => {
    test(`${fault}: asked once more with the same key, one order, and the payment goes on`, async ({ page }) => {
      const payee = payees[index] as Merchant;
      // Taken before paying, because the merchant may already have orders from earlier runs.
      const before = await ordersAtPayee(page.request, payee);
      await keepDeviceUnregistered(page);
      await withBalance(page, 0);
      if (fault === 'late') await shortTimeout(page);
      // Recording and the fault are both set up before pay opens the screen and submits, so the
      // first order request is caught.
      const sent = recordRequests(page, '/a/qd/order/addOrderList');
      await faultOnce(page, '**/a/qd/order/addOrderList**', fault);
      await pay(page, payee);
      const sheet = page.getByTestId('sandbox-pay-sheet');
      await expect(sheet).toBeVisible({ timeout: 10_000 });
      expect(sent).toHaveLength(2);
      // An equal URL means that the repeat carries the same order parameters, and the equal key
      // checked below marks it as the same attempt.
      expect(sent[1]?.url()).toBe(sent[0]?.url());
      const key = sent[0]?.headers()['idempotency-key'];
      expect(key).toMatch(/^[0-9a-f-]{36}$/);
      expect(sent[1]?.headers()['idempotency-key']).toBe(key);
      await expect(page.getByText('添加订单接口不通')).toHaveCount(0);
      const after = await ordersAtPayee(page.request, payee);
      // Counts only new numbers: with A before and A, B after, B alone remains and the length is
      // 1.
      expect(after.filter((orderNum) => !before.includes(orderNum))).toHaveLength(1);
    });
  });

  test('unreadable twice: the outcome is unknown, said so; the next press sends the same order and makes no second one', async ({ page }) => {
    const payee = payees[4] as Merchant;
    const before = await ordersAtPayee(page.request, payee);
    await keepDeviceUnregistered(page);
    await withBalance(page, 0);
    const sent = recordRequests(page, '/a/qd/order/addOrderList');
    // Two cut-off answers use up both the first request and the app's own repeat; the third
    // request, from the next press, reaches the server.
    await page.route('**/a/qd/order/addOrderList**', FAULTS['cut off'].answer, { times: 2 });
    const payScreen = await pay(page, payee);
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('订单结果未知，请在我的订单中查看');
    await expect(waitingIndicator(page)).toHaveCount(0);
    await dialog.getByRole('button', { name: '确定' }).click();
    await payScreen.getByTestId('pay-submit').click();
    await expect(page.getByTestId('sandbox-pay-sheet')).toBeVisible();
    // Two requests from the first press and one from the second. The sets below shrink to size 1
    // only if all three share one URL and one key.
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((request) => request.url())).size).toBe(1);
    expect(new Set(sent.map((request) => request.headers()['idempotency-key'])).size).toBe(1);
    const after = await ordersAtPayee(page.request, payee);
    expect(after.filter((orderNum) => !before.includes(orderNum))).toHaveLength(1);
    await expect(screen(page, 'pay')).toBeVisible();
  });
});
