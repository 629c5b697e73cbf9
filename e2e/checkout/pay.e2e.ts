/*
 * Drives the payment screen from the amount field to the review that follows a confirmed payment,
 * and checks the parameters of the requests sent on the way. A setup step picks two merchants, one
 * with a client id and one without, and fetches the payer's user id; the tests share these values
 * and only read them. Recorders, routes and balances are put in place before the step they
 * concern, because a request sent earlier would be neither recorded nor intercepted.
 */
import type { Page, Request } from '@playwright/test';
import { expect, screen, stopClock, test } from '../support/app';
import { keepDeviceUnregistered, merchantsOf, withBalance, type Merchant } from '../support/checkout';
import { openScreen, sessionHeadersOf } from '../support/screens';
import { paramsOf, recordRequests, storedValue } from '../support/discovery';
import { DEMO_USERS, loginAs } from '../support/login';

/** The agent's account pays in these tests: nobody else looks at its balance. */
const PAYER = DEMO_USERS.agent;

/**
 * A confirmed payment to this merchant is followed by one /app/sendMessage request, addressed with
 * the first part of its clientid. The merchant below has an empty clientid, and paying it sends no
 * such request.
 */
let withNotice: Merchant;
let withoutNotice: Merchant;
let payerId: string;

// The district must have a merchant of each kind: a find without a match gives undefined, and the
// casts let that through to the tests. The login by plain HTTP is made for the user id, which is
// later compared with the one in the order and statement parameters.
test.beforeAll(async ({ browser, baseURL }) => {
  const page = await browser.newPage({ baseURL });
  const merchants = await merchantsOf(page, '金东区');
  withNotice = merchants.find((m) => m.clientid !== '') as Merchant;
  withoutNotice = merchants.find((m) => m.clientid === '') as Merchant;
  const login = await page.request.post(`/a/qd/appUser/login?phonenum=${PAYER.phone}&password=${PAYER.password}`);
  payerId = ((await login.json()) as { appuser: { id: string } }).appuser.id;
  await page.close();
});

function dialog(page: Page) {
  return page.locator('.van-dialog');
}

/** The titled toast cards showing a message (the shell beneath may show cards of its own). */
function titledToast(page: Page, message: string) {
  return page.locator('.zb-titled-toast', { hasText: message });
}

/**
 * Reads the order number from the server's answer to a recorded addOrderList request, waiting if
 * the answer is still on its way. The request must have been answered: for one that failed there
 * is no response, and reading orderNum then throws.
 */
async function lastOrderNum(request: Request): Promise<string> {
  const response = await request.response();
  return ((await response?.json()) as { orderNum: string }).orderNum;
}

test.describe('the payment screen', () => {
  // The deduction is half the amount as long as the balance covers it: 25.5 / 2 = 12.75, well
  // under 100, which leaves 12.75 to pay. Both the order and the statement must carry that
  // remainder, not the cart total.
  test('a cart total: fixed amount, half paid from red packets, the order and the Alipay statement', async ({ page }) => {
    await loginAs(page, PAYER);
    await withBalance(page, 100);
    const orders = recordRequests(page, '/a/qd/order/addOrderList');
    const statements = recordRequests(page, '/alipay/alipayPay/');
    // Aborting the statement request ends the payment after the order has been created, so the
    // error dialog appears and no payment sheet is involved. The aborted request is still
    // recorded, and its parameters can be checked below.
    await page.route('**/alipay/alipayPay/**', (route) => route.abort());
    await openScreen(page, 'pay', { goodId: withNotice.id, readypay: 1, price: 25.5 });

    const pay = screen(page, 'pay');
    await expect(pay.getByTestId('pay-amount')).toHaveValue('25.5');
    await expect(pay.getByTestId('pay-amount')).toHaveAttribute('readonly', '');
    await expect(pay.getByTestId('pay-merchant')).toHaveText(withNotice.goodsName);
    await expect(pay.getByTestId('pay-red-label')).toHaveText('12.75元');

    await pay.getByTestId('pay-channel-alipay').click();
    // Taken just before the press, as the lower bound for the time in the trade number. That
    // number is "T_", the phone number in base 36, then digits that must be at least this
    // millisecond count.
    const before = Date.now();
    await pay.getByTestId('pay-submit').click();
    await expect(dialog(page)).toContainText('获取订单信息失败！');
    await expect(dialog(page)).toContainText('捐赠');

    expect(orders).toHaveLength(1);
    const order = paramsOf(orders[0] as Request);
    // Comparing the list of names fixes their order as well as their presence; the values are
    // checked separately because the date and the trade number differ from run to run.
    expect(order.map(([name]) => name)).toEqual(['address', 'orderDate', 'userId', 'goodNum', 'goodId', 'paymoney', 'tradeNo', 'payType']);
    expect(Object.fromEntries(order)).toMatchObject({ address: '金华市', userId: payerId, goodNum: '1', goodId: withNotice.id, paymoney: '12.75', payType: '4' });
    expect(Object.fromEntries(order).orderDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const tradeNo = Object.fromEntries(order).tradeNo as string;
    expect(tradeNo.startsWith(`T_${Number(PAYER.phone).toString(36)}`)).toBe(true);
    expect(Number(tradeNo.slice(`T_${Number(PAYER.phone).toString(36)}`.length))).toBeGreaterThanOrEqual(before);

    // The server assigns the order number, so it is taken from the answer to the order request.
    // The statement has to repeat it twice, as orderId and inside the comma-separated body.
    const orderNum = await lastOrderNum(orders[0] as Request);
    expect(new URL((statements[0] as Request).url()).pathname).toBe('/alipay/alipayPay/');
    expect(paramsOf(statements[0] as Request)).toEqual([
      ['orderId', orderNum],
      ['total_fee', '12.75'],
      ['type', '4'],
      ['subject', `使用ZanboAPP支付给${withNotice.goodsName}`],
      ['body', `订单描述,${payerId},${withNotice.id},${orderNum},12.75`],
    ]);
  });

  test('the deduction follows the typed amount once typing has settled', async ({ page }) => {
    await loginAs(page, PAYER);
    await withBalance(page, '3.3');
    // The clock is stopped before the screen opens, so that its timers move only with the runFor
    // calls below and the edges of the one-second wait can be tested exactly.
    await stopClock(page);
    await openScreen(page, 'pay', { goodId: withNotice.id, readypay: 0 });
    const pay = screen(page, 'pay');
    const amount = pay.getByTestId('pay-amount');
    const label = pay.getByTestId('pay-red-label');
    await expect(amount).toHaveValue('');
    await expect(amount).not.toHaveAttribute('readonly');
    await expect(label).toHaveText('');

    // The letter is dropped from the typed text, which leaves 100. Half of that is 50, more than
    // the balance of 3.3, so the deduction is capped and the label uses its "可抵扣" wording with two
    // decimals.
    await amount.fill('1a00');
    await expect(amount).toHaveValue('100');
    await expect(label).toHaveText('计算中');
    // The label must still say it is calculating at 990 ms and show the result at 1010 ms, which
    // puts the settling time at about one second.
    await page.clock.runFor(990);
    await expect(label).toHaveText('计算中');
    await page.clock.runFor(20);
    await expect(label).toHaveText('可抵扣3.30元');

    // a change 500 ms after another: the first check finds it too fresh, the second one runs
    await amount.fill('1');
    // Counted from the first fill, the second comes at 500 ms. At 1010 ms the amount is only 510
    // ms old and the label keeps calculating; at 1510 ms it is 1010 ms old and the result appears.
    // Half of 6 is 3, below the balance of 3.3, so the label shows the plain "3元" without the
    // capped wording.
    await page.clock.runFor(500);
    await amount.fill('6');
    await page.clock.runFor(510);
    await expect(label).toHaveText('计算中');
    await page.clock.runFor(500);
    await expect(label).toHaveText('3元');

    // Unticking the red packets empties the label and ticking them again restores it. The clock is
    // not advanced in between, so the figure has to return without another second of settling.
    await pay.getByTestId('pay-red').click();
    await expect(label).toHaveText('');
    await pay.getByTestId('pay-red').click();
    await expect(label).toHaveText('3元');
  });

  test('a cancelled payment leaves its order unpaid; the next press makes a new order, pays and opens the review', async ({ page }) => {
    await loginAs(page, PAYER);
    await withBalance(page, 0);
    const orders = recordRequests(page, '/a/qd/order/addOrderList');
    const statements = recordRequests(page, '/app/weixinpay/weixinPay');
    const notices = recordRequests(page, '/app/sendMessage');
    await openScreen(page, 'pay', { goodId: withNotice.id, readypay: 0 });
    const pay = screen(page, 'pay');
    await pay.getByTestId('pay-amount').fill('8');
    // Half of 8 would be 4, but the balance is 0, so nothing is deducted and the full 8.00 stays
    // due. Waiting for this label also makes sure that the calculation has finished before the
    // press.
    await expect(pay.getByTestId('pay-red-label')).toHaveText('可抵扣0.00元');
    await pay.getByTestId('pay-channel-wxpay').click();

    await pay.getByTestId('pay-submit').click();
    const sheet = page.getByTestId('sandbox-pay-sheet');
    await expect(sheet.getByTestId('sandbox-pay-merchant')).toHaveText(withNotice.goodsName);
    await expect(sheet.getByTestId('sandbox-pay-amount')).toHaveText('¥8.00');
    await sheet.getByTestId('sandbox-pay-cancel').click();
    await expect(page.getByText('支付失败')).toBeVisible();
    await expect(screen(page, 'comment')).toHaveCount(0);

    // The amount and the channel are left as they were after the cancelled attempt, so this second
    // press shows that the screen is ready to pay again without new input.
    await pay.getByTestId('pay-submit').click();
    await sheet.getByTestId('sandbox-pay-confirm').click();
    const comment = screen(page, 'comment');
    await expect(comment).toBeVisible();
    // The payment screen stays in the page beneath the review, which is what the back button
    // returns to; attached is enough here, since the review covers it.
    await expect(pay).toBeAttached();

    expect(orders).toHaveLength(2);
    const [first, second] = [paramsOf(orders[0] as Request), paramsOf(orders[1] as Request)].map((p) => Object.fromEntries(p));
    // Two presses must give two separate orders: the trade number made by the client and the order
    // number given by the server both have to differ.
    expect(first?.tradeNo).not.toBe(second?.tradeNo);
    expect(second).toMatchObject({ paymoney: '8.00', payType: '3' });
    const orderNums = [await lastOrderNum(orders[0] as Request), await lastOrderNum(orders[1] as Request)];
    expect(orderNums[0]).not.toBe(orderNums[1]);
    // Index 1 is the statement of the confirmed attempt, and it must name the second order, not
    // the cancelled one. The last part of attch is the deduction, 0.00 with an empty balance.
    expect(paramsOf(statements[1] as Request)).toEqual([
      ['orderId', orderNums[1]],
      ['total_fee', '8.00'],
      ['type', '3'],
      ['body', `使用ZanboAPP支付给${withNotice.goodsName}`],
      ['attch', `${payerId},${withNotice.id},${orderNums[1]},0.00`],
    ]);
    // Two orders but a single notice: the cancelled attempt must send none. The sum goes out as
    // typed, "8", while the order and the statement carry "8.00".
    expect(notices.map(paramsOf)).toEqual([
      [
        ['account', withNotice.clientid.split(',')[0]],
        ['sumMoney', '8'],
      ],
    ]);
    expect(await storedValue(page, 'ifpay')).toBe('1');
    await expect(comment.getByTestId('comment-amount')).toHaveText('¥8');

    const headers = await sessionHeadersOf(page.request, PAYER.phone);
    // The cancelled order does exist on the server, yet the detail request answers with an empty
    // list for it. The request needs the payer's session headers.
    const unpaid = await page.request.post(`/a/qd/interface/returnOrderDetail?orderNo=${orderNums[0]}`, { headers });
    expect(await unpaid.json()).toEqual([]);
  });

  test('back from the review, the payment screen shows what was paid and cannot pay it again by one tap', async ({ page }) => {
    await loginAs(page, PAYER);
    await withBalance(page, 0);
    const orders = recordRequests(page, '/a/qd/order/addOrderList');
    await openScreen(page, 'pay', { goodId: withoutNotice.id, readypay: 0 });
    const pay = screen(page, 'pay');
    await pay.getByTestId('pay-amount').fill('25');
    // Waits until the deduction has been worked out, so that the press below does not meet a label
    // that is still calculating.
    await expect(pay.getByTestId('pay-red-label')).toHaveText('可抵扣0.00元');
    await pay.getByTestId('pay-channel-wxpay').click();
    await pay.getByTestId('pay-submit').click();
    await page.getByTestId('sandbox-pay-confirm').click();
    await expect(screen(page, 'comment')).toBeVisible();

    await page.goBack();
    await expect(screen(page, 'comment')).toHaveCount(0);
    await expect(pay.getByTestId('pay-paid')).toHaveText('已支付 ¥25.00');
    await expect(pay.getByTestId('pay-amount')).toHaveValue('');
    // The button is disabled because of the finished payment, not because the field is empty: on a
    // fresh screen an empty amount can be submitted and is answered with a toast.
    await expect(pay.getByTestId('pay-submit')).toBeDisabled();
    // A normal click would wait for the button to become enabled. Dispatching the event skips that
    // wait, and the single recorded order at the end shows that the press had no effect.
    await pay.getByTestId('pay-submit').dispatchEvent('click');
    // Typing a new amount is what ends the paid state: the "已支付" line goes away and the button
    // works again.
    await pay.getByTestId('pay-amount').fill('3');
    await expect(pay.getByTestId('pay-paid')).toHaveCount(0);
    await expect(pay.getByTestId('pay-submit')).toBeEnabled();
    expect(orders).toHaveLength(1);
  });

  test('unticked after a deduction: the whole amount, the plain code, the earlier deduction in the statement', async ({ page }) => {
    await loginAs(page, PAYER);
    await withBalance(page, 100);
    const statements = recordRequests(page, '/alipay/alipayPay/');
    const notices = recordRequests(page, '/app/sendMessage');
    await openScreen(page, 'pay', { goodId: withoutNotice.id, readypay: 1, price: 10 });
    const pay = screen(page, 'pay');
    // The deduction of 5 has to be on the label before the box is unticked, because the statement
    // is expected to carry that earlier figure.
    await expect(pay.getByTestId('pay-red-label')).toHaveText('5元');
    await pay.getByTestId('pay-red').click();
    await pay.getByTestId('pay-channel-alipay').click();
    await pay.getByTestId('pay-submit').click();
    await page.getByTestId('sandbox-pay-confirm').click();
    await expect(screen(page, 'comment')).toBeVisible();

    const sent = Object.fromEntries(paramsOf(statements[0] as Request));
    // Without red packets the whole 10.00 is charged and the Alipay type is 1, where the cart test
    // with the box ticked sends 4. The body still ends with the 5.00 worked out before the
    // unticking.
    expect(sent).toMatchObject({ total_fee: '10.00', type: '1' });
    expect(sent.body?.endsWith(',5.00')).toBe(true);
    expect(notices).toHaveLength(0);
  });
});

test.describe('what the payment screen refuses or reports', () => {
  test('no channel, then no amount, 0 and 0.00', async ({ page }) => {
    await loginAs(page, PAYER);
    await openScreen(page, 'pay', { goodId: withNotice.id, readypay: 0 });
    const pay = screen(page, 'pay');
    const orders = recordRequests(page, '/a/qd/order/addOrderList');
    // The amount is empty here too, but the message is about the channel: that check comes first.
    await pay.getByTestId('pay-submit').click();
    await expect(titledToast(page, '请选择支付方式')).toContainText('提示');
    await pay.getByTestId('pay-channel-wxpay').click();
    for (const typed of ['', '0', '0.00']) {
      await pay.getByTestId('pay-amount').fill(typed);
      // The three rounds expect the same message, so a toast left from the round before would pass
      // for the new one. Each open toast is closed by a click inside the page, which also works
      // when there is none, and the count must drop to 0 before the next press.
      await page.locator('.zb-titled-toast__close').evaluateAll((closes) => closes.forEach((c) => (c as HTMLElement).click()));
      await expect(titledToast(page, '支付金额错误')).toHaveCount(0);
      await pay.getByTestId('pay-submit').click();
      await expect(titledToast(page, '支付金额错误')).toHaveCount(1);
      await expect(titledToast(page, '支付金额错误')).toContainText('注意');
    }
    expect(orders).toHaveLength(0);
  });

  // Each row breaks one step of the payment and names the dialog text that must result. The fault
  // is installed before the screen opens, so that the requests made while loading are caught as
  // well.
  const rows: ReadonlyArray<{ name: string; fault: (page: Page) => Promise<unknown>; text: string }> = [
    { name: 'the order creation fails', fault: (p) => p.route('**/addOrderList**', (r) => r.fulfill({ status: 500 })), text: '添加订单接口不通' },
    { name: 'the order creation answers no order number', fault: (p) => p.route('**/addOrderList**', (r) => r.fulfill({ json: {} })), text: '添加订单接口不通' },
    { name: 'the statement is answered with 502', fault: (p) => p.route('**/weixinPay**', (r) => r.fulfill({ status: 502 })), text: '获取订单信息失败！' },
    {
      name: 'the platform offers no payment channel',
      // The real configuration is fetched and passed on with only sandbox changed to false, so the
      // rest of the app starts as usual and just the payment channel is missing.
      fault: (p) =>
        p.route('**/config.json', async (r) => {
          const response = await r.fetch();
          await r.fulfill({ response, json: { ...((await response.json()) as object), sandbox: false } });
        }),
      text: '暂不支持该支付方式，请选择其他支付方式',
    },
  ];
  for (const row of rows) {
    test(`${row.name}: "${row.text}"`, async ({ page }) => {
      await loginAs(page, PAYER);
      await keepDeviceUnregistered(page);
      await row.fault(page);
      await openScreen(page, 'pay', { goodId: withNotice.id, readypay: 1, price: 2 });
      const pay = screen(page, 'pay');
      // Unticking the red packets makes these rows independent of the payer's balance, which they
      // do not set.
      await pay.getByTestId('pay-red').click();
      await pay.getByTestId('pay-channel-wxpay').click();
      await pay.getByTestId('pay-submit').click();
      // More than one dialog may be in the page, so the one with the expected text is picked and
      // first() keeps the locator to a single element.
      await expect(dialog(page).filter({ hasText: row.text }).first()).toBeVisible();
      await expect(page.getByTestId('sandbox-pay-sheet')).toHaveCount(0);
    });
  }

  test('the merchant request fails: "接口不通", no name, and the payment still goes on without a notice', async ({ page }) => {
    await loginAs(page, PAYER);
    await withBalance(page, 0);
    await page.route('**/listjsonbyId**', (route) => route.abort());
    const statements = recordRequests(page, '/app/weixinpay/weixinPay');
    const notices = recordRequests(page, '/app/sendMessage');
    await openScreen(page, 'pay', { goodId: withNotice.id, readypay: 1, price: 2 });
    await expect(dialog(page)).toContainText('接口不通');
    // The error dialog lies over the payment screen and has to be confirmed before the channel can
    // be clicked.
    await page.getByRole('button', { name: '确定' }).click();
    const pay = screen(page, 'pay');
    await expect(pay.getByTestId('pay-merchant')).toHaveText('');
    await pay.getByTestId('pay-channel-wxpay').click();
    await pay.getByTestId('pay-submit').click();
    await page.getByTestId('sandbox-pay-confirm').click();
    await expect(screen(page, 'comment')).toBeVisible();
    // The merchant's name is missing from the end of the text because it was not loaded. Its
    // client id is unknown for the same reason, so no notice goes out, although this merchant
    // normally gets one.
    expect(Object.fromEntries(paramsOf(statements[0] as Request)).body).toBe('使用ZanboAPP支付给');
    expect(notices).toHaveLength(0);
  });

  test('nobody logged in: no order', async ({ page }) => {
    const orders = recordRequests(page, '/a/qd/order/addOrderList');
    // The screen itself opens without a login; the refusal comes only at the press, and before an
    // order request is sent.
    await openScreen(page, 'pay', { goodId: withNotice.id, readypay: 1, price: 2 });
    const pay = screen(page, 'pay');
    await pay.getByTestId('pay-red').click();
    await pay.getByTestId('pay-channel-alipay').click();
    await pay.getByTestId('pay-submit').click();
    await expect(dialog(page)).toContainText('请先登录后，再执行该操作');
    expect(orders).toHaveLength(0);
  });
});
