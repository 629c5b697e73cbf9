/*
 * Drives the merchant order screen against a fake server and checks what it sends, shows and says.
 * Opening it stores a user, creates the orders and lets the posted first query go out; a test then
 * sets fields or taps, settles, and reads the refs, the recorded requests and the messages. The
 * server answers from a function at once, or holds its answers so that a test can release them out
 * of order.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/server/http';
import { ServerAccess } from '@/core/server/serverAccess';
import { answered, fakeScreen, SITE, unreachable, type Received } from '@/core/testing/fakeScreen';
import { createSellerOrders, sellerOrderRow } from './sellerOrders';

const access = new ServerAccess(SITE);
/**
 * The last day of a year, so the end bound of the opening query falls into 2019; month 11 is
 * December.
 */
const TODAY = new Date(2018, 11, 31, 9, 30);

describe('a merchant order row', () => {
  const base = { id: 'ZB1', orderDate: '2018-06-12 10:00:00', userName: '小王', headImg: '/head/1.svg', ifpay: 0, paymoney: '12.5' };

  // A text counts as a full address when "http" stands anywhere in it, not just at its start,
  // which is why the "//cdn" row comes back unchanged.
  it.each([
    ['a path on the site', '/head/1.svg', `${SITE}/head/1.svg`],
    ['a full address', 'https://wx.example.com/a.png', 'https://wx.example.com/a.png'],
    ['an address with "http" further in', '//cdn.example.com/http/a.png', '//cdn.example.com/http/a.png'],
    ['empty', '', null],
    ['missing', undefined, null],
  ])('shows an avatar given as %s', (_case, headImg, avatar) => {
    expect(sellerOrderRow(access, { ...base, headImg }).avatar).toBe(avatar);
  });

  // The row total has the half-width "¥" and the period's turnover the full-width "￥"; they are
  // different characters, so the expected texts are not interchangeable.
  it('shows the customer, the state, the number, the time and the total with "¥"', () => {
    expect(sellerOrderRow(access, base)).toMatchObject({ customer: '小王', state: '未支付', id: 'ZB1', orderDate: '2018-06-12 10:00:00', total: '¥12.50' });
  });
});

/** Answers held until the test releases them, in whatever order it likes. */
function heldServer() {
  // Requests stand in the order they were sent, so the first entry is the opening query.
  const waiting: { request: Received; release: (outcome: Outcome<unknown>) => void }[] = [];
  const answer = (request: Received) => new Promise<Outcome<unknown>>((release) => waiting.push({ request, release }));
  return { waiting, answer };
}

async function open(answer: (request: Received) => Outcome<unknown> | Promise<Outcome<unknown>>) {
  const fake = await fakeScreen(answer, 'goods_order');
  // Stored before the orders are created, because the first query reads the sellerId from here.
  fake.store.write('user', JSON.stringify({ id: 'u-2', sellerId: 's-9' }));
  const orders = createSellerOrders(fake.screen, () => TODAY);
  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
    await fake.run(() => {});
  };
  await settle();
  const period = () => fake.received.map((r) => [r.params.get('pageNo'), r.params.get('startTime'), r.params.get('endTime')]);
  return { ...fake, orders, settle, period };
}

const order = (id: string, orderDate = '2018-12-31 10:00:00') => ({ id, orderDate, userName: 'U', headImg: '', ifpay: 1, paymoney: 1 });
/**
 * The count stays 3 however many ids are given, which tells the server's number apart from the
 * number of rows; extra is spread last, so it can override the other values.
 */
const page = (ids: string[], extra: object = {}) => answered({ data: ids.map((id) => order(id)), sumPrice: 30.5, count: 3, pageLast: 2, ...extra });

describe('the merchant order query', () => {
  it('starts on today for both days and asks for today up to tomorrow, across the year end', async () => {
    const { orders, received, period } = await open(() => page(['a']));
    expect([orders.startDate.value, orders.endDate.value]).toEqual(['2018-12-31', '2018-12-31']);
    expect([...(received[0]?.params ?? [])].map(([name]) => name)).toEqual(['sellerId', 'pageNo', 'pageSize', 'startTime', 'endTime']);
    expect(received[0]?.params.get('sellerId')).toBe('s-9');
    expect(received[0]?.params.get('pageSize')).toBe('12');
    expect(period()).toEqual([['1', '2018-12-31', '2019-01-01']]);
  });

  it('shows the turnover with "￥", the count, and says how many it found', async () => {
    const { orders, shown } = await open(() => page(['a', 'b']));
    expect([orders.turnover.value, orders.countLabel.value, orders.noDataLine.value]).toEqual(['￥30.50', '3条记录', '']);
    expect(orders.rows.value.map((row) => row.id)).toEqual(['a', 'b']);
    expect(shown).toEqual(['toast: 查询完成,共3条记录']);
  });

  // Without rows the turnover is a fixed zero, so the 99 of the answer must not appear. The list's
  // line and the toast differ in their comma, full-width in one and plain in the other.
  it('shows the no-data texts for a period without orders', async () => {
    const { orders, shown } = await open(() => answered({ data: [], sumPrice: 99, count: 0, pageLast: 1 }));
    expect([orders.turnover.value, orders.countLabel.value, orders.noDataLine.value]).toEqual(['￥0.00', '0条记录', '当前时间段没有订单记录，请更换时间段查询']);
    expect(shown).toEqual(['toast: 当前时间段没有订单记录,请更换时间段查询']);
  });

  // The check compares the start with the day after the end. An end of 2018-06-11 becomes
  // 2018-06-12, equal to the start, and passes; 2018-06-10 becomes 2018-06-11 and is refused
  // before anything is sent. An empty start needs its own check ahead of this, since as a text it
  // sorts before a real day and would pass.
  it.each([
    ['an end day one day before the start passes, with equal days sent', '2018-06-12', '2018-06-11', [['1', '2018-06-12', '2018-06-12']], '查询完成,共3条记录'],
    ['an end day two days before the start is refused', '2018-06-12', '2018-06-10', [], '结束日期不能比开始日期更早哦'],
    ['an end day of 2018-12-31 asks up to 2019-01-01', '2018-12-01', '2018-12-31', [['1', '2018-12-01', '2019-01-01']], '查询完成,共3条记录'],
    ['a leap day asks up to 29 February', '2016-02-28', '2016-02-28', [['1', '2016-02-28', '2016-02-29']], '查询完成,共3条记录'],
    ['an empty start day is refused', '', '2018-06-10', [], '日期为空'],
  ])('%s', async (_case, start, end, sent, toast) => {
    const { orders, settle, period, shown } = await open(() => page(['a']));
    orders.startDate.value = start;
    orders.endDate.value = end;
    orders.refresh();
    await settle();
    // The first entry is the opening query for today, so it is cut off.
    expect(period().slice(1)).toEqual(sent);
    expect(shown.at(-1)).toBe(`toast: ${toast}`);
  });

  it('a day chosen in the picker goes into its field and is queried at once; a cancelled picker changes nothing', async () => {
    const { orders, settle, period } = await open(() => page(['a']));
    orders.openPicker('start');
    orders.choose('2018-12-01');
    await settle();
    expect([orders.pickerFor.value, orders.startDate.value, orders.endDate.value]).toEqual([null, '2018-12-01', '2018-12-31']);
    orders.openPicker('end');
    await settle();
    expect(orders.pickerFor.value).toBe('end');
    orders.cancelPicker();
    await settle();
    expect([orders.pickerFor.value, orders.endDate.value]).toEqual([null, '2018-12-31']);
    expect(period()).toEqual([
      ['1', '2018-12-31', '2019-01-01'],
      ['1', '2018-12-01', '2019-01-01'],
    ]);
  });

  // The open picker puts an overlay on the screen, and that takes the first back press. Hiding the
  // picker takes the overlay off, so the second press reaches the screen itself.
  it('the back key puts the picker away and leaves the screen open; pressed again, it closes the screen', async () => {
    const { orders, screen, navigator, settle } = await open(() => page(['a']));
    orders.openPicker('start');
    await settle();
    expect(orders.pickerFor.value).toBe('start');
    navigator.back();
    await settle();
    expect([orders.pickerFor.value, navigator.find('goods_order')]).toEqual([null, screen]);
    navigator.back();
    // the screen's thread ends with it: wait on the test's own clock
    await expect.poll(() => navigator.find('goods_order')).toBeUndefined();
  });

  it('adds further pages with only the orders of the period, and says when there are no more', async () => {
    // Page 2 holds both edges of the filter: 31 December is the start and 1 January the end bound,
    // while 30 December is dropped. Page 3 lies past a pageLast of 2, so it adds nothing and says
    // there are no more.
    const answers: Outcome<unknown>[] = [
      page(['a']),
      answered({ data: [order('in', '2018-12-31 23:00:00'), order('next-day', '2019-01-01 08:00:00'), order('out', '2018-12-30 10:00:00')], pageLast: 2 }),
      answered({ data: [], pageLast: 2 }),
    ];
    const { orders, settle, shown, period } = await open(() => answers.shift() ?? unreachable);
    orders.reachedBottom();
    await settle();
    orders.reachedBottom();
    await settle();
    expect(orders.rows.value.map((row) => row.id)).toEqual(['a', 'in', 'next-day']);
    // Further pages leave the label alone: this is the count of the first answer, not a tally of
    // the rows.
    expect(orders.countLabel.value).toBe('3条记录');
    expect(period().map(([pageNo]) => pageNo)).toEqual(['1', '2', '3']);
    expect(shown.slice(1)).toEqual(['toast: 加载完成', 'toast: 没有更多了']);
    // Scrolling on after the last page still raises the page number and sends a request, here for
    // page 4, which finds no answer left.
    orders.reachedBottom();
    await settle();
    expect(shown.at(-1)).toBe('alert: 接口不通');
  });

  // Whether there are no more pages is decided before the rows are filtered, so a page whose rows
  // all drop out still counts as loaded.
  it('a further page of orders all outside the period adds nothing, yet says "加载完成"', async () => {
    const answers = [page(['a']), answered({ data: [order('out', '2018-12-29 10:00:00')], pageLast: 2 })];
    const { orders, settle, shown } = await open(() => answers.shift() ?? unreachable);
    orders.reachedBottom();
    await settle();
    expect(orders.rows.value.map((row) => row.id)).toEqual(['a']);
    expect(shown.at(-1)).toBe('toast: 加载完成');
  });

  it('a pull-down starts again from page 1', async () => {
    const { orders, settle, period } = await open(() => page(['a']));
    orders.reachedBottom();
    await settle();
    // Without the reset to page 1, the scroll after this pull-down would ask for page 3 and skip
    // page 2.
    orders.refresh();
    await settle();
    orders.reachedBottom();
    await settle();
    expect(period().map(([pageNo]) => pageNo)).toEqual(['1', '2', '1', '2']);
  });
});

describe('answers of an earlier query', () => {
  // The new start day sends a second query while the first is still out. The second is released
  // first and applied; the first then finds its number behind the latest and touches neither the
  // refs nor the messages.
  it('a slow first page of an earlier period does not overwrite the period now chosen', async () => {
    const server = heldServer();
    const { orders, settle, shown } = await open(server.answer);
    orders.openPicker('start');
    orders.choose('2018-12-01');
    await settle();
    expect(server.waiting.map((w) => w.request.params.get('startTime'))).toEqual(['2018-12-31', '2018-12-01']);
    server.waiting[1]?.release(page(['newer'], { sumPrice: 5, count: 1 }));
    await settle();
    server.waiting[0]?.release(page(['older'], { sumPrice: 70, count: 7 }));
    await settle();
    expect([orders.rows.value.map((row) => row.id), orders.turnover.value, orders.countLabel.value]).toEqual([['newer'], '￥5.00', '1条记录']);
    expect(shown).toEqual(['toast: 查询完成,共1条记录']);
  });

  it('a further page of an earlier period, and its failure, are dropped too', async () => {
    const server = heldServer();
    const { orders, settle, shown } = await open(server.answer);
    server.waiting[0]?.release(page(['first']));
    await settle();
    // By index, the held requests are now 0 for the opening page, 1 and 2 for pages 2 and 3 of the
    // same period, and 3 for the first page of the new period.
    orders.reachedBottom();
    orders.reachedBottom();
    orders.openPicker('start');
    orders.choose('2018-12-01');
    await settle();
    server.waiting[3]?.release(page(['newer'], { count: 1 }));
    await settle();
    // A further page carries the number of the query it belongs to. The new period has raised that
    // number, so the late rows and the failure both go unseen: no row, no toast, no alert.
    server.waiting[1]?.release(page(['late-page']));
    server.waiting[2]?.release(unreachable);
    await settle();
    expect(orders.rows.value.map((row) => row.id)).toEqual(['newer']);
    expect(shown).toEqual(['toast: 查询完成,共3条记录', 'toast: 查询完成,共1条记录']);
  });
});
