import type { Locator, Page, Route } from '@playwright/test';
import { expect, screen, test } from '../support/app';
import { paramsOf, pullDown, recordRequests, shortToast } from '../support/discovery';
import { DEMO_USERS } from '../support/login';
import { loggedInEntries, openScreen } from '../support/screens';
import { recordShortToasts } from '../support/toasts';

const SELLER_ORDERS = '/a/qd/interface/sellerorderlist';

/** The moment the stand-in seeded its orders "earlier today". */
const SEEDED_AT = Number(process.env.ZANBO_E2E_SEEDED_AT);

/** The day of a moment and the day after it on the market's clock (the tests run in Asia/Shanghai, its own zone). */
function dayAndNext(ms: number): [string, string] {
  const day = (at: number) => new Date(at + 8 * 3600_000).toISOString().slice(0, 10);
  return [day(ms), day(ms + 86_400_000)];
}

async function openSellerOrders(page: Page) {
  return openScreen(page, 'goods_order', {}, { store: await loggedInEntries(page.request, DEMO_USERS.merchant.phone) });
}

const period = (request: Parameters<typeof paramsOf>[0]) => paramsOf(request).filter(([name]) => ['pageNo', 'startTime', 'endTime'].includes(name));

/** Picks a day in the date picker of a field: each column is moved by tapping the options in view. */
async function chooseDay(page: Page, orders: Locator, field: 'start' | 'end', day: string): Promise<void> {
  await orders.getByTestId(`seller-${field}`).click();
  const picker = page.getByTestId('seller-date-picker');
  // the sheet has finished sliding up and nothing covers it
  await picker.getByRole('button', { name: '确认' }).click({ trial: true });
  for (const [i, target] of day.split('-').entries()) {
    const column = picker.locator('.van-picker-column').nth(i);
    const selected = column.locator('.van-picker-column__item--selected');
    for (let step = 0; (await selected.textContent()) !== target; step++) {
      if (step > 30) throw new Error(`the picker does not reach ${target}`);
      const nearest = await column.evaluate((element, wanted) => {
        const box = element.getBoundingClientRect();
        // the options a finger can tap: in the column's window and not under a short toast
        const inView = [...element.querySelectorAll('.van-picker-column__item')]
          .map((item) => ({ item, value: Number(item.textContent), rect: item.getBoundingClientRect() }))
          .filter(({ item, rect }) => rect.top >= box.top && rect.bottom <= box.bottom && item.contains(document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2)));
        inView.sort((a, b) => Math.abs(a.value - wanted) - Math.abs(b.value - wanted));
        const best = inView[0];
        return best ? { x: best.rect.x + best.rect.width / 2, y: best.rect.y + best.rect.height / 2 } : null;
      }, Number(target));
      if (!nearest) throw new Error('no option in view');
      const before = await selected.textContent();
      await page.mouse.click(nearest.x, nearest.y);
      // a tap that went astray is tried again
      await expect(selected)
        .not.toHaveText(before ?? '', { timeout: 1000 })
        .catch(() => undefined);
      await expect(column.locator('.van-picker-column__wrapper')).not.toHaveAttribute('style', /transition-duration: [1-9]/);
    }
  }
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
}

test("starts on today's orders; the turnover reads ¥0.00 until the answer, then ￥ and the count", async ({ page }) => {
  // the phone's day is the one the seed placed orders on, also when the run has gone past the market's midnight
  await page.clock.install({ time: SEEDED_AT });
  const [today, tomorrow] = dayAndNext(SEEDED_AT);
  const sent = recordRequests(page, SELLER_ORDERS);
  let held: Route | undefined;
  await page.route('**/sellerorderlist?*', (route) => {
    held = route;
  });
  const orders = await openSellerOrders(page);
  await expect(orders.getByTestId('seller-start')).toHaveValue(today);
  await expect(orders.getByTestId('seller-end')).toHaveValue(today);
  await expect.poll(() => held !== undefined).toBe(true);
  await expect(orders.getByTestId('seller-turnover')).toHaveText('¥0.00');
  await expect(orders.getByTestId('seller-count')).toHaveText('');
  expect(paramsOf(sent[0]).map(([name]) => name)).toEqual(['sellerId', 'pageNo', 'pageSize', 'startTime', 'endTime']);
  expect(period(sent[0])).toEqual([
    ['pageNo', '1'],
    ['startTime', today],
    ['endTime', tomorrow],
  ]);
  const response = await held?.fetch();
  const answer = (await response?.json()) as { count: number; sumPrice: number; data: unknown[] };
  await held?.fulfill({ response });

  // the seed places orders at the demo shop earlier today; other tests may add more
  expect(answer.count).toBeGreaterThanOrEqual(3);
  await expect(orders.getByTestId('seller-turnover')).toHaveText(`￥${answer.sumPrice.toFixed(2)}`);
  await expect(orders.getByTestId('seller-count')).toHaveText(`${answer.count}条记录`);
  await expect(shortToast(page, `查询完成,共${answer.count}条记录`)).toBeVisible();
  await expect(orders.getByTestId('order-row')).toHaveCount(answer.data.length);
  for (const line of await orders.getByTestId('order-line').allTextContents()) expect(line).toMatch(/^(订单编号:ZB\d+|消费时间:\d{4}-\d{2}-\d{2} .+)$/);

  // the back key puts the date picker away, and only then closes the screen
  await orders.getByTestId('seller-end').click();
  const picker = page.getByTestId('seller-date-picker');
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(orders).toBeVisible();
  await expect(orders.getByTestId('seller-end')).toHaveValue(today);
  await page.goBack();
  await expect(orders).toHaveCount(0);
});

test('a period across the year end, a refused period, the one-day-before period and the no-order texts', async ({ page }) => {
  test.setTimeout(90_000);
  const orders = await openSellerOrders(page);
  await expect(orders.getByTestId('seller-count')).not.toHaveText('');
  const sent = recordRequests(page, SELLER_ORDERS);

  // an end day long before today's start is refused, and nothing is sent
  await chooseDay(page, orders, 'end', '2024-12-31');
  await expect(shortToast(page, '结束日期不能比开始日期更早哦')).toBeVisible();
  expect(sent).toHaveLength(0);

  await chooseDay(page, orders, 'start', '2024-12-31');
  await expect(orders.getByTestId('seller-count')).toHaveText('2条记录');
  expect(period(sent[0])).toEqual([
    ['pageNo', '1'],
    ['startTime', '2024-12-31'],
    ['endTime', '2025-01-01'],
  ]);
  await expect(orders.getByTestId('seller-turnover')).toHaveText('￥103.00');
  await expect(shortToast(page, '查询完成,共2条记录')).toBeVisible();
  const rows = orders.getByTestId('order-row');
  await expect(rows.getByTestId('order-name')).toHaveText(['Tom', '吃货小王']);
  await expect(rows.getByTestId('order-state')).toHaveText(['交易成功', '交易成功']);
  await expect(rows.getByTestId('order-total')).toHaveText(['合计：¥35.00', '合计：¥68.00']);
  const origin = new URL(page.url()).origin;
  // a full address is shown as it is, a path from the site; the seed's full address names the site it is
  // read at, here the test server's own port, and its picture loads
  const fullAddress = rows.nth(0).getByTestId('seller-avatar').locator('img');
  await expect(fullAddress).toHaveAttribute('src', new RegExp(`^${origin}/userfiles/seed/avatar/`));
  await expect.poll(() => fullAddress.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(rows.nth(1).getByTestId('seller-avatar').locator('img')).toHaveAttribute('src', new RegExp(`^${origin}/userfiles/seed/avatar/`));

  // the end one day before the start passes and asks for an empty period
  await chooseDay(page, orders, 'start', '2025-01-01');
  await expect(orders.getByTestId('seller-count')).toHaveText('0条记录');
  expect(period(sent[1])).toEqual([
    ['pageNo', '1'],
    ['startTime', '2025-01-01'],
    ['endTime', '2025-01-01'],
  ]);
  await expect(orders.getByTestId('seller-turnover')).toHaveText('￥0.00');
  await expect(orders.getByTestId('seller-no-data')).toHaveText('当前时间段没有订单记录，请更换时间段查询');
  await expect(shortToast(page, '当前时间段没有订单记录,请更换时间段查询')).toBeVisible();
  await expect(rows).toHaveCount(0);

  // New Year's Day: a customer without a head picture, an unpaid order left out of the turnover
  await chooseDay(page, orders, 'end', '2025-01-01');
  await expect(orders.getByTestId('seller-count')).toHaveText('2条记录');
  await expect(orders.getByTestId('seller-no-data')).toHaveText('');
  await expect(rows.getByTestId('order-state')).toHaveText(['未支付', '交易成功']);
  await expect(orders.getByTestId('seller-turnover')).toHaveText('￥22.00');
  await expect(rows.nth(1).getByTestId('seller-avatar').locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml/);
});

test('further pages when the list is scrolled to its end, and a pull-down starts again from page 1', async ({ page }) => {
  const orders = await openSellerOrders(page);
  await expect(orders.getByTestId('seller-count')).not.toHaveText('');
  await chooseDay(page, orders, 'start', '2024-12-31');
  await expect(orders.getByTestId('order-row')).toHaveCount(12);
  const total = Number((await orders.getByTestId('seller-count').textContent())?.replace('条记录', ''));
  const sent = recordRequests(page, SELLER_ORDERS);
  const scroller = orders.getByTestId('seller-orders-scroller');
  const toEnd = () =>
    scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
  await toEnd();
  await expect(shortToast(page, '加载完成')).toBeVisible();
  await expect(orders.getByTestId('order-row')).toHaveCount(Math.min(total, 24));
  expect(period(sent[0])).toEqual([
    ['pageNo', '2'],
    ['startTime', '2024-12-31'],
    ['endTime', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)],
  ]);
  await expect(orders.getByTestId('seller-count')).toHaveText(`${total}条记录`);

  await pullDown(page, scroller);
  await expect(orders.getByTestId('order-row')).toHaveCount(12);
  expect(period(sent[1])?.[0]).toEqual(['pageNo', '1']);
});

test('a slow answer of an earlier period does not overwrite the period chosen after it', async ({ page }) => {
  test.setTimeout(90_000);
  // the slow answer is held longer than the app's own time-out would wait on a loaded machine
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), requestTimeoutMs: 120_000 } });
  });
  const toasts = await recordShortToasts(page);
  const orders = await openSellerOrders(page);
  await expect(orders.getByTestId('seller-count')).not.toHaveText('');
  await chooseDay(page, orders, 'start', '2024-12-31');
  await expect(orders.getByTestId('order-row')).toHaveCount(12);

  // the first page of the orders since May is slow to come
  let slow: Route | undefined;
  await page.route('**/sellerorderlist?*', (route) => {
    const params = new URL(route.request().url()).searchParams;
    if (!slow && params.get('startTime') === '2025-05-01' && params.get('pageNo') === '1') slow = route;
    else void route.continue();
  });
  await chooseDay(page, orders, 'start', '2025-05-01');
  await expect.poll(() => slow !== undefined).toBe(true);
  // meanwhile the list, still gliding, reaches its end: that further page answers and the indicator closes
  await orders.getByTestId('seller-orders-scroller').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(shortToast(page, '加载完成')).toBeVisible();
  await expect(page.locator('.zb-waiting')).toHaveCount(0);

  // the merchant now narrows the period to the first week of May, answered at once
  await chooseDay(page, orders, 'end', '2025-05-07');
  await expect(orders.getByTestId('seller-count')).toHaveText('1条记录');
  const chosen = await orders.getByTestId('seller-turnover').textContent();
  await expect(orders.getByTestId('order-row')).toHaveCount(1);

  await expect.poll(async () => (await toasts()).at(-1)).toBe('查询完成,共1条记录');
  const shownBefore = (await toasts()).length;
  await slow?.continue();
  const late = await slow?.request().response();
  expect(late?.status()).toBe(200);
  expect(((await late?.json()) as { count: number }).count).toBeGreaterThan(1);
  await late?.finished();
  // a later tap of the screen runs after the late answer's reaction: once its picker shows, that reaction has run
  await orders.getByTestId('seller-start').click();
  const picker = page.getByTestId('seller-date-picker');
  await picker.getByRole('button', { name: '取消' }).click();
  await expect(picker).toBeHidden();
  expect((await toasts()).slice(shownBefore)).toEqual([]);
  await expect(orders.getByTestId('seller-count')).toHaveText('1条记录');
  await expect(orders.getByTestId('seller-turnover')).toHaveText(chosen ?? '');
  await expect(orders.getByTestId('order-row')).toHaveCount(1);
  await expect(screen(page, 'goods_order')).toBeVisible();
});
