/*
 * Tests the customer's order list at two levels: the mapping of one server record to a row, and
 * the screen that pages through three tabs. The screen tests run against a fake screen that
 * records the requests received and the messages shown. Each default answer is built from the
 * order type and page requested, so an order number such as "1-2" tells which request filled which
 * tab.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/server/http';
import { ServerAccess } from '@/core/server/serverAccess';
import { answered, fakeScreen, SITE, unreachable, type Received } from '@/core/testing/fakeScreen';
import { createMyOrders, orderRow } from './myOrders';

const access = new ServerAccess(SITE);

describe('an order row', () => {
  // The photo list starts with a separator, so its first place is empty and the picture expected
  // below comes from the second place.
  const base = { goodId: 'm1', goodsPhotos: '|/shop/1.jpg|/shop/2.jpg', goodsName: '酥饼店', ifpay: 1, orderNum: 'ZB1', orderDate: '2025-05-18 12:03:09', paymoney: 25.5 };

  it('shows the merchant picture, name, state, number, date and total', () => {
    expect(orderRow(access, base)).toEqual({
      merchantOpen: true,
      picture: `${SITE}/shop/1.jpg`,
      merchant: '酥饼店',
      state: '交易成功',
      orderNum: 'ZB1',
      orderDate: '2025-05-18 12:03:09',
      total: '¥25.50',
    });
  });

  // These four forms all count as missing. The id only decides merchantOpen; the other fields are
  // still filled from the record.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['"undefined"', 'undefined'],
    ['null', null],
  ])('a merchant id %s reads as a closed merchant, with the rest of the row kept', (_case, goodId) => {
    expect(orderRow(access, { ...base, goodId })).toMatchObject({ merchantOpen: false, merchant: '酥饼店', state: '交易成功', total: '¥25.50' });
  });

  // Only 0 and 1, as number or text, have a state of their own; a missing value falls through to
  // the error text rather than to "not paid".
  it.each([
    [1, '交易成功'],
    ['1', '交易成功'],
    [0, '未支付'],
    ['0', '未支付'],
    [2, '出错了'],
    [null, '出错了'],
    [undefined, '出错了'],
  ])('a payment state %s shows "%s"', (ifpay, state) => {
    expect(orderRow(access, { ...base, ifpay }).state).toBe(state);
  });

  // Missing and unreadable amounts both show as zero, and 6.175 is expected as 6.17, not 6.18.
  it.each([
    [12.5, '¥12.50'],
    ['8', '¥8.00'],
    [6.175, '¥6.17'],
    [null, '¥0.00'],
    ['abc', '¥0.00'],
  ])('a paid amount %s shows %s', (paymoney, total) => {
    expect(orderRow(access, { ...base, paymoney }).total).toBe(total);
  });

  it('a merchant without pictures shows none', () => {
    expect(orderRow(access, { ...base, goodsPhotos: null }).picture).toBe('');
  });
});

describe('the my-orders screen', () => {
  const order = (orderNum: string) => ({ goodId: 'm1', goodsName: 'M', ifpay: 1, orderNum, orderDate: 'd', paymoney: 1 });
  // With pageLast 2, page 2 still brings rows and page 3 is the first one past the end.
  const page = (type: string, pageNo: string) => answered({ data: [order(`${type}-${pageNo}`)], pageLast: 2 });

  async function open(answer: (request: Received) => Outcome<unknown> = (r) => page(r.params.get('orderType') ?? '', r.params.get('pageNo') ?? '')) {
    const fake = await fakeScreen(answer, 'user_order');
    // The user must be stored before the posted first load runs, because the id is read from the
    // store when each request is built.
    fake.store.write('user', JSON.stringify({ id: 'u-7' }));
    const orders = createMyOrders(fake.screen);
    // The timeout lets pending promise callbacks finish before the fake screen runs once more;
    // without settling, the checks could run before the answers are handled.
    const settle = async () => {
      await new Promise((done) => setTimeout(done, 0));
      await fake.run(() => {});
    };
    await settle();
    const shownRows = () => orders.tabs.map((rows) => rows.value.map((row) => row.orderNum));
    return { ...fake, orders, settle, shownRows };
  }

  it('asks for the first page of the three tabs at once and puts each answer into its own tab', async () => {
    const { received, shownRows } = await open();
    // Parameters are compared as ordered pairs, so their order in the request is checked as well
    // as their values.
    expect(received.map((r) => [...r.params])).toEqual(
      [0, 1, 2].map((type) => [
        ['userId', 'u-7'],
        ['pageNo', '1'],
        ['pageSize', '12'],
        ['orderType', String(type)],
      ]),
    );
    expect(shownRows()).toEqual([['0-1'], ['1-1'], ['2-1']]);
  });

  it('pulls up the active tab page by page, past the last page, and a pull-down starts again from page 1', async () => {
    const { orders, received, shown, settle, shownRows } = await open();
    // Only tab 1 is pulled from here on, so the rows of the other two must stay as they were
    // loaded.
    orders.active.value = 1;
    orders.pullUp();
    await settle();
    orders.pullUp();
    await settle();
    // The second pull-up asked for page 3. Since 3 > 2 it adds no rows and only shows the "no
    // more" toast.
    expect(shownRows()).toEqual([['0-1'], ['1-1', '1-2'], ['2-1']]);
    expect(shown).toEqual(['toast: 加载完成', 'toast: 没有更多了']);
    orders.pullDown();
    await settle();
    expect(shownRows()[1]).toEqual(['1-1']);
    orders.pullUp();
    await settle();
    // The slice skips the three opening requests. The last two pages show that the pull-down reset
    // the counter: without the reset, the final pull-up would ask for page 4 instead of 2.
    expect(received.slice(3).map((r) => [r.params.get('orderType'), r.params.get('pageNo')])).toEqual([
      ['1', '2'],
      ['1', '3'],
      ['1', '1'],
      ['1', '2'],
    ]);
    expect(shown.slice(2)).toEqual(['toast: 刷新成功', 'toast: 加载完成']);
  });

  it('shows no message when a first page fails, but marks every tab failed; "接口不通" when a further page does', async () => {
    const { orders, shown, settle, shownRows } = await open(() => unreachable);
    expect([shown, shownRows()]).toEqual([[], [[], [], []]]);
    expect(orders.failed.map((f) => f.value)).toEqual([true, true, true]);
    orders.pullUp();
    await settle();
    // The opening failures added no message, so this single alert belongs to the pull-up.
    expect(shown).toEqual(['alert: 接口不通']);
  });

  it.each<[string, Outcome<unknown>]>([
    ['unreachable', unreachable],
    ['cut off', { kind: 'unparsed' }],
    ['a server error', { kind: 'failure', status: 500 }],
  ])('a failed pull-down (%s) keeps the rows, marks the tab failed and never says "刷新成功"; a retry that works clears it', async (_case, failure) => {
    // The answer function reads this flag on each request, so one open screen can meet both
    // working and failing answers.
    let failing = false;
    const { orders, shown, settle, shownRows } = await open(() => (failing ? failure : answered({ data: [{ goodId: 'm1', orderNum: 'ZB1' }], pageLast: 1 })));
    failing = true;
    orders.pullDown();
    await settle();
    expect(shown).toEqual([]);
    // Rows are replaced only when an answer succeeds, so the row from the opening load is still
    // there.
    expect(shownRows()[0]).toHaveLength(1);
    expect(orders.failed[0]?.value).toBe(true);
    failing = false;
    orders.retry(0);
    await settle();
    expect(orders.failed[0]?.value).toBe(false);
  });
});
