/*
 * Checks the customer's order screen: three tabs that load together, paging by pull-up, reloading
 * by pull-down, swipes between tabs, failures and the look of a row. Two observers listen to the
 * page's traffic: one keeps the requests, the other the order lists that came back, and expectRows
 * compares the rows on screen with such a list. An observer sees only what happens after it is
 * attached, so its place before or after the opening decides which requests a test counts. Some
 * tests take over the order list's route to hold, abort or make up answers.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, screen, swipe, test } from '../support/app';
import { paramsOf, pullDown, pullUp, recordRequests, shortToast } from '../support/discovery';
import { DEMO_USERS } from '../support/login';
import { loggedInEntries, openScreen, seededUser } from '../support/screens';

/**
 * Holds the fields the checks read, not the whole answer. An empty goodId marks a closed merchant,
 * and ifpay is looked up in STATES.
 */
interface CustomerOrder {
  goodId: string;
  goodsName: string;
  ifpay: number;
  orderNum: string;
  orderDate: string;
  paymoney: number;
}

const ORDER_LIST = '/a/qd/interface/orderlist';
const userIdOf = (phone: string) => seededUser(phone).id;

async function openMyOrders(page: Page, phone: string) {
  return openScreen(page, 'user_order', {}, { store: await loggedInEntries(page.request, phone) });
}

/** The list of a tab (0 "全部", 1 "待评价", 2 "红包支付"). */
const list = (orders: Locator, tab: number) => orders.getByTestId(`order-list-${tab}`);
/**
 * Searched inside one tab's list, because the lists of the hidden tabs stay in the document with
 * their rows.
 */
const rows = (orders: Locator, tab: number) => list(orders, tab).getByTestId('order-row');

/**
 * What the stand-in answered the screen, request by request. Other tests may add orders for the demo customer
 * meanwhile, so rows are checked against these answers, not against a second look at the server.
 */
function answersTo(page: Page) {
  // Filled in the order in which the bodies have been read, which need not be the order of the
  // requests; look entries up by tab and page, not by position.
  const answers: { orderType: string; pageNo: string; data: CustomerOrder[] }[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    // Failed answers are left out, so waiting for one of them through "of" would time out.
    if (url.pathname !== ORDER_LIST || !response.ok()) return;
    const { data } = (await response.json()) as { data: CustomerOrder[] };
    answers.push({ orderType: url.searchParams.get('orderType') ?? '', pageNo: url.searchParams.get('pageNo') ?? '', data });
  });
  return {
    all: answers,
    // nth counts from 0 among the answers to the same tab and page: of(0, 1, 1) waits until page 1
    // of tab 0 has been answered twice and returns the second answer.
    of: async (orderType: number, pageNo: number, nth = 0): Promise<CustomerOrder[]> => {
      const matching = () => answers.filter((a) => a.orderType === String(orderType) && a.pageNo === String(pageNo));
      await expect.poll(() => matching().length).toBeGreaterThan(nth);
      // The poll has made sure that this entry exists and entries are never removed, so the empty
      // list only satisfies the type checker.
      return matching()[nth]?.data ?? [];
    },
  };
}

const STATES: Record<number, string> = { 1: '交易成功', 0: '未支付' };

/** Every row shows what the answer holds: the closed-merchant note or a picture, name, state, lines, total. */
async function expectRows(orders: Locator, tab: number, expected: readonly CustomerOrder[]): Promise<void> {
  const shown = rows(orders, tab);
  await expect(shown).toHaveCount(expected.length);
  await expect(shown.getByTestId('order-name')).toHaveText(expected.map((o) => o.goodsName));
  // A code outside STATES, such as the 2 in the made-up orders below, has to read "出错了".
  await expect(shown.getByTestId('order-state')).toHaveText(expected.map((o) => STATES[o.ifpay] ?? '出错了'));
  await expect(shown.getByTestId('order-total')).toHaveText(expected.map((o) => `合计：¥${o.paymoney.toFixed(2)}`));
  // Two lines for each order in one flat list, so 12 orders must give exactly 24 lines in this
  // order.
  await expect(shown.getByTestId('order-line')).toHaveText(expected.flatMap((o) => [`订单号:${o.orderNum}`, `订单日期:${o.orderDate}`]));
  for (const [i, order] of expected.entries()) {
    const row = shown.nth(i);
    // Exactly one of the two is present in a row: the note for a closed merchant, otherwise the
    // picture.
    await expect(row.getByTestId('order-closed')).toHaveCount(order.goodId === '' ? 1 : 0);
    await expect(row.getByTestId('order-picture')).toHaveCount(order.goodId === '' ? 0 : 1);
  }
}

test('the three tabs load at once, each into its own list; page after page; a pull-down starts again from page 1', async ({ page }) => {
  const phone = DEMO_USERS.customer.phone;
  const sent = recordRequests(page, ORDER_LIST);
  const answers = answersTo(page);
  const held: Route[] = [];
  // Keeps each request unanswered by storing its route; nothing goes on until continue() is called
  // on it.
  await page.route('**/orderlist?*', (route) => void held.push(route));
  const orders = await openMyOrders(page, phone);
  await expect(orders.getByText('下拉可以刷新')).toBeVisible();
  // all three are asked for before any has been answered; answered in reverse, each still finds its tab
  await expect.poll(() => held.length).toBe(3);
  expect(sent.map((request) => paramsOf(request))).toEqual(
    [0, 1, 2].map((type) => [
      ['userId', userIdOf(phone)],
      ['pageNo', '1'],
      ['pageSize', '12'],
      ['orderType', String(type)],
    ]),
  );
  // The handler goes first, so that later pages reach the server directly; the routes already held
  // still have to be continued one by one.
  await page.unroute('**/orderlist?*');
  for (const route of [...held].reverse()) await route.continue();

  const first = await answers.of(0, 1);
  expect(first).toHaveLength(12);
  await expectRows(orders, 0, first);
  const scroller = orders.getByTestId('my-orders-scroller');
  await pullUp(page, scroller);
  await expect(shortToast(page, '加载完成')).toBeVisible();
  const second = await answers.of(0, 2);
  await expect(rows(orders, 0)).toHaveCount(24);
  await pullUp(page, scroller);
  const third = await answers.of(0, 3);
  // the seeded history alone fills three pages
  const listed = [...first, ...second, ...third];
  // Two full pages of 12 and at least 7 more, so the third page is not empty.
  expect(listed.length).toBeGreaterThanOrEqual(31);
  await expectRows(orders, 0, listed);

  await pullDown(page, scroller);
  await expect(shortToast(page, '刷新成功')).toBeVisible();
  // The second answer to page 1. With the default nth of 0 the rows would be compared with the
  // answer from the opening.
  await expectRows(orders, 0, await answers.of(0, 1, 1));
  await pullUp(page, scroller);
  await expect(rows(orders, 0)).toHaveCount(24);
  // Skips the three opening requests. The last entry shows that the pull-down reset the page
  // counter: the next pull-up asks for page 2, not 4.
  expect(sent.slice(3).map((request) => paramsOf(request)[1])).toEqual([
    ['pageNo', '2'],
    ['pageNo', '3'],
    ['pageNo', '1'],
    ['pageNo', '2'],
  ]);
});

test('tabs by tap and by a sideways swipe; a short tab says "没有更多了" on every pull-up', async ({ page }) => {
  const answers = answersTo(page);
  const orders = await openMyOrders(page, DEMO_USERS.customer.phone);
  await expect(rows(orders, 0)).toHaveCount(12);
  // Attached after the opening requests have gone out, so only what the pull-ups cause is counted.
  const sent = recordRequests(page, ORDER_LIST);

  await orders.getByRole('tab', { name: '红包支付' }).click();
  await expect(orders.getByRole('tab', { name: '红包支付' })).toHaveAttribute('aria-selected', 'true');
  const redPackets = await answers.of(2, 1);
  await expectRows(orders, 2, redPackets);
  // only the tab shown takes space: the list area ends with its list, though "全部" holds more rows
  const scroller = orders.getByTestId('my-orders-scroller');
  const height = (locator: Locator) => locator.evaluate((element) => element.getBoundingClientRect().height);
  const shown = await height(list(orders, 2));
  expect(await height(list(orders, 0))).toBeGreaterThan(shown + 200);
  // Turns the list's bottom from window into scroll coordinates and measures what lies below it.
  // With a scrollHeight of 700, the area's top at 100, a scrollTop of 50 and the list's bottom at
  // 730, the bottom is at 680 and 20 px remain.
  const below = await scroller.evaluate((element, listBottom) => element.scrollHeight - (listBottom - element.getBoundingClientRect().top + element.scrollTop), await list(orders, 2).evaluate((element) => element.getBoundingClientRect().bottom));
  expect(below).toBeLessThan(40);
  // Each round waits for the toast to go, otherwise the second round could pass on the toast of
  // the first.
  for (const _ of [1, 2]) {
    await pullUp(page, scroller);
    await expect(shortToast(page, '没有更多了')).toBeVisible();
    await expect(shortToast(page, '没有更多了')).toHaveCount(0, { timeout: 5000 });
  }
  // Pairs of page number and order type. Tapping the tab sent nothing, and the page number goes on
  // from 2 to 3 although page 2 added no rows.
  expect(sent.map((request) => [paramsOf(request)[1]?.[1], paramsOf(request)[3]?.[1]])).toEqual([
    ['2', '2'],
    ['3', '2'],
  ]);
  await expect(rows(orders, 2)).toHaveCount(redPackets.length);

  const box = await scroller.boundingBox();
  if (!box) throw new Error('no list area');
  const y = box.y + box.height / 2;
  // A swipe to the right goes back one tab, from the third to the second.
  await swipe(page, { x: box.x + box.width * 0.2, y }, { x: box.x + box.width * 0.85, y });
  await expect(orders.getByRole('tab', { name: '待评价' })).toHaveAttribute('aria-selected', 'true');
  await expectRows(orders, 1, await answers.of(1, 1));
});

test('an account without orders sees three empty lists and no message; failures of a first and a further page', async ({ page }) => {
  const orders = await openMyOrders(page, DEMO_USERS.newcomer.phone);
  for (const tab of ['全部', '待评价', '红包支付']) {
    await orders.getByRole('tab', { name: tab }).click();
    await expect(orders.locator('.van-tab--active')).toHaveText(tab);
  }
  for (const tab of [0, 1, 2]) await expect(rows(orders, tab)).toHaveCount(0);
  await expect(page.locator('.zb-short-toast, .van-dialog')).toHaveCount(0);

  // In place before the screen opens again, so the first pages fail too. That failure stays
  // silent; only the pull-up for a further page brings up the dialog.
  await page.route('**/orderlist?*', (route) => route.abort());
  const failing = await openMyOrders(page, DEMO_USERS.customer.phone);
  // With the waiting over, the checks for no rows and no dialog are not made too early.
  await expect(page.locator('.zb-waiting:visible')).toHaveCount(0);
  await expect(rows(failing, 0)).toHaveCount(0);
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  await pullUp(page, failing.getByTestId('my-orders-scroller'));
  await expect(page.locator('.van-dialog__message')).toHaveText('接口不通');
  await expect(screen(page, 'user_order')).toBeVisible();
});

test('a row shows a closed merchant, every payment state and totals with two decimals', async ({ page }) => {
  // The photo list starts with an empty place, so the picture has to come from the second one.
  const order = { goodId: 'm-1', goodsPhotos: '|/userfiles/seed/shop/1-1.svg', goodsName: '老街面馆', orderNum: 'ZB1', orderDate: '2025-05-01 12:00:00' };
  const data: CustomerOrder[] = [
    { ...order, ifpay: 1, paymoney: 12.5 },
    { ...order, goodId: '', goodsName: '城西老面馆', ifpay: 0, paymoney: 8, orderNum: 'ZB2' },
    { ...order, ifpay: 2, paymoney: 6.175, orderNum: 'ZB3' },
  ];
  await page.route('**/orderlist?*', (route) => route.fulfill({ json: { data, pageLast: 1 } }));
  const orders = await openMyOrders(page, DEMO_USERS.customer.phone);
  await expectRows(orders, 0, data);
  // Written out because expectRows computes its totals with toFixed itself. 6.175 has no exact
  // binary form and is stored slightly below, hence 6.17 and not 6.18.
  await expect(rows(orders, 0).getByTestId('order-total')).toHaveText(['合计：¥12.50', '合计：¥8.00', '合计：¥6.17']);
  await expect(rows(orders, 0).nth(1).getByTestId('order-closed')).toHaveText('商户已注销');
  await expect(rows(orders, 0).nth(0).getByTestId('order-picture').locator('img')).toHaveAttribute('src', `${new URL(page.url()).origin}/userfiles/seed/shop/1-1.svg`);
});

test('a drag of less than 50 px either way does nothing; one of 50 px or more reloads or pages', async ({ page }) => {
  const orders = await openMyOrders(page, DEMO_USERS.customer.phone);
  await expect(rows(orders, 0)).toHaveCount(12);
  const scroller = orders.getByTestId('my-orders-scroller');
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no list area');
  const x = box.x + box.width / 2;
  const top = box.y + 80;
  const sent = recordRequests(page, ORDER_LIST);

  // down at the top: 45 px, then 55 px; only the second reloads
  await swipe(page, { x, y: top }, { x, y: top + 45 });
  // Had the 45 px drag reloaded as well, the list of requests would hold page 1 twice by the time
  // this drag's toast shows.
  await swipe(page, { x, y: top }, { x, y: top + 55 });
  await expect(shortToast(page, '刷新成功')).toBeVisible();
  expect(sent.map((request) => paramsOf(request)[1])).toEqual([['pageNo', '1']]);

  // up at the end: 45 px, then 55 px; only the second asks for the next page
  await scroller.evaluate((element) => {
    // The browser limits the value to the furthest scroll position, so this lands exactly at the
    // end, where an upward drag can ask for more.
    element.scrollTop = element.scrollHeight;
  });
  const bottom = box.y + box.height - 80;
  await swipe(page, { x, y: bottom }, { x, y: bottom - 45 });
  await swipe(page, { x, y: bottom }, { x, y: bottom - 55 });
  await expect(shortToast(page, '加载完成')).toBeVisible();
  expect(sent.map((request) => paramsOf(request)[1])).toEqual([
    ['pageNo', '1'],
    ['pageNo', '2'],
  ]);
});
