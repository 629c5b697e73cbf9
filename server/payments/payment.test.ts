/*
 * Takes payments through the whole path on an app injected in process: an order is created, a
 * statement is fetched for it, and the sandbox then pays or cancels that statement. Money moves
 * only at the pay step, so the tests look at balances, takings and recorded parts around it.
 * Customers, shop and database are shared by all tests; those that depend on a red-packet balance
 * therefore set it first, and takings are measured as a difference.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { addOrder, balanceOf, buyerByPhone, orderOwnerHeaders, queryText, weixinStatement } from '../testing/checkoutHelpers.ts';
import { logIn } from '../testing/sessions.ts';
import { seededDatabase } from '../testing/seededDatabase.ts';

let db: Database;
let app: FastifyInstance;
let shopId: string;
let shopName: string;
let trade = 0;
/**
 * Gives each order a trade number of its own, because one used before is refused with 409.
 */
const nextTrade = () => `T_test${(trade += 1)}`;

beforeAll(async () => {
  db = seededDatabase();
  app = buildApp({ db });
  // Orders need a session of their customer; a user without one gets 401.
  for (const phone of ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']) await logIn(app, phone);
  // The sixth merchant of the district in rowid order (OFFSET 5), used as the shop in most orders
  // here.
  ({ id: shopId, name: shopName } = db.prepare("SELECT id, name FROM merchants WHERE district = '婺城区' ORDER BY rowid LIMIT 1 OFFSET 5").get() as { id: string; name: string });
}, 60_000);
afterAll(() => app.close());

/**
 * The amount is yuan text and covers the part paid in money; red packets come on top of it and are
 * named only when the statement is fetched.
 */
async function newOrder(userId: string, paymoney: string, payType: number): Promise<string> {
  const answer = await addOrder(app, userId, shopId, paymoney, payType, nextTrade());
  expect(answer.statusCode).toBe(200);
  return (answer.json() as { orderNum: string }).orderNum;
}

const withdrawable = () => db.prepare('SELECT withdrawable_cents FROM merchants WHERE id = ?').pluck().get(shopId) as number;
/**
 * Hands back the raw answer without checking its status, so that refusals can be tested through it
 * as well.
 */
const pay = (statement: string) => app.inject({ method: 'POST', url: `/sandbox/payment/pay?statement=${statement}` });
/**
 * The parts recorded for an order, read with its owner's headers; the list is empty until the
 * order is paid.
 */
const detail = async (orderNum: string) =>
  (await app.inject({ method: 'POST', url: `/a/qd/interface/returnOrderDetail?orderNo=${orderNum}`, headers: orderOwnerHeaders(app, orderNum) })).json() as unknown[];

describe('order creation', () => {
  it('creates an unpaid order and answers its number', async () => {
    const buyer = buyerByPhone(db, '13800000001');
    const orderNum = await newOrder(buyer.id, '25.50', 0);
    expect(orderNum).toMatch(/^ZB\d{20}$/);
    expect(db.prepare('SELECT user_id, merchant_id, merchant_name, paymoney_cents, pay_type, ifpay, order_date FROM orders WHERE order_num = ?').get(orderNum)).toEqual({
      user_id: buyer.id,
      merchant_id: shopId,
      merchant_name: shopName,
      paymoney_cents: 2550,
      pay_type: 0,
      ifpay: 0,
      order_date: '2025-06-05 14:03:09',
    });
  });

  it.each([
    ['an unknown user, for whom no session acts', { userId: 'nobody' }, 401],
    ['an unknown merchant', { goodId: 'nowhere' }, 400],
    ['a negative amount', { paymoney: '-1.00' }, 400],
    ['a non-numeric amount', { paymoney: 'abc' }, 400],
    ['a type code out of range', { payType: 6 }, 400],
  ])('refuses %s', async (_case, change, status) => {
    const buyer = buyerByPhone(db, '13800000001');
    // The change replaces one field of an otherwise valid order, so the status is down to that
    // field.
    const p = { userId: buyer.id, goodId: shopId, paymoney: '10.00', payType: 0, ...change };
    const answer = await addOrder(app, p.userId, p.goodId, p.paymoney, p.payType, nextTrade());
    expect(answer.statusCode).toBe(status);
  });

  it('refuses a trade number used before', async () => {
    const buyer = buyerByPhone(db, '13800000001');
    await addOrder(app, buyer.id, shopId, '1.00', 0, 'T_twice');
    // The same literal number twice, bypassing nextTrade, which would never repeat one.
    expect((await addOrder(app, buyer.id, shopId, '1.00', 0, 'T_twice')).statusCode).toBe(409);
  });
});

describe('paying with red packets through the sandbox', () => {
  it('spends the red-packet part, credits the earned one, records both parts and pays the merchant the whole bill', async () => {
    const buyer = buyerByPhone(db, '13800000003');
    db.prepare('UPDATE users SET useable_point_cents = 10000 WHERE id = ?').run(buyer.id);
    const before = withdrawable();
    const orderNum = await newOrder(buyer.id, '12.75', 3);

    // The comma-joined text carries customer, shop, order and red-packet part, in that order. Here
    // the red part equals the money part, the most that may be spent.
    const statement = await weixinStatement(app, orderNum, '12.75', 3, `${buyer.id},${shopId},${orderNum},12.75`);
    expect(statement.statusCode).toBe(200);
    const sheet = JSON.parse(statement.body) as Record<string, string>;
    expect(sheet).toMatchObject({ sandbox: 'zanbo', channel: 'wxpay', merchant: shopName, total_fee: '12.75', red_pay: '12.75' });
    // Fetching a statement records no part yet.
    expect(await detail(orderNum)).toEqual([]);

    expect((await pay(sheet.statement as string)).json()).toEqual({ result: 'success' });
    // 10000 - 1275 + 5% of 1275 (64 cents)
    expect(balanceOf(db, buyer.id)).toBe(10000 - 1275 + 64);
    // The shop receives both parts: 1275 cents in money and 1275 in red packets make 2550.
    expect(withdrawable() - before).toBe(2550);
    // An order of type 3 is kept as two parts: the money under type 0, which earns 5% (63.75
    // cents, rounded to 0.64 yuan), and the red packets under type 3, which earn nothing.
    expect(await detail(orderNum)).toEqual([
      { paymoney: 12.75, payType: 0, onlycode: 0.64 },
      { paymoney: 12.75, payType: 3, onlycode: 0 },
    ]);
    expect(db.prepare('SELECT ifpay FROM orders WHERE order_num = ?').pluck().get(orderNum)).toBe(1);

    // Paying the same statement again is refused, and the balance below shows that nothing is
    // spent or credited a second time.
    expect((await pay(sheet.statement as string)).statusCode).toBe(409);
    expect(balanceOf(db, buyer.id)).toBe(10000 - 1275 + 64);
  });

  it('spends nothing for a payment without red packets, whatever deduction the screen carried', async () => {
    const buyer = buyerByPhone(db, '13800000004');
    db.prepare('UPDATE users SET useable_point_cents = 500 WHERE id = ?').run(buyer.id);
    const orderNum = await newOrder(buyer.id, '20.00', 1);
    // The body ends in a deduction of 5.00 although type 1 pays without red packets; the type
    // decides, so red_pay comes out as 0.00.
    const answer = await app.inject({
      headers: orderOwnerHeaders(app, orderNum),
      url: `/alipay/alipayPay/?${queryText([
        ['orderId', orderNum],
        ['total_fee', '20.00'],
        ['type', 1],
        ['subject', `使用ZanboAPP支付给${shopName}`],
        ['body', `订单描述,${buyer.id},${shopId},${orderNum},5.00`],
      ])}`,
    });
    expect(answer.statusCode).toBe(200);
    const sheet = JSON.parse(answer.body) as Record<string, string>;
    expect(sheet.red_pay).toBe('0.00');
    await pay(sheet.statement as string);
    // The 500 cents stay untouched and 5% of 2000, which is 100, is added.
    expect(balanceOf(db, buyer.id)).toBe(500 + 100);
    expect(await detail(orderNum)).toEqual([{ paymoney: 20, payType: 1, onlycode: 1 }]);
  });

  it('keeps a second part of 0 for red packets chosen with an empty balance', async () => {
    const buyer = buyerByPhone(db, '13800000004');
    db.prepare('UPDATE users SET useable_point_cents = 0 WHERE id = ?').run(buyer.id);
    const orderNum = await newOrder(buyer.id, '8.00', 3);
    const sheet = JSON.parse((await weixinStatement(app, orderNum, '8.00', 3, `${buyer.id},${shopId},${orderNum},0.00`)).body) as Record<string, string>;
    await pay(sheet.statement as string);
    // Type 3 yields two parts even when the second is 0. The money part earns 5% of 8.00, which is
    // 0.40.
    expect(await detail(orderNum)).toEqual([
      { paymoney: 8, payType: 0, onlycode: 0.4 },
      { paymoney: 0, payType: 3, onlycode: 0 },
    ]);
  });

  // With a balance of 3000 cents, the last two cases each break one limit only. 30.01 exceeds the
  // balance but is under half of the 70.01 bill; 10.01 is within the balance but over half of the
  // 20.01 bill.
  it.each([
    ['a negative red-packet part', '-1.00', '10.00', 400],
    ['a non-numeric red-packet part', 'lots', '10.00', 400],
    ['a red-packet part over the balance', '30.01', '40.00', 400],
    ['a red-packet part over half the bill', '10.01', '10.00', 400],
  ])('refuses %s and stores nothing', async (_case, red, fee, status) => {
    const buyer = buyerByPhone(db, '13800000002');
    db.prepare('UPDATE users SET useable_point_cents = 3000 WHERE id = ?').run(buyer.id);
    const orderNum = await newOrder(buyer.id, fee, 3);
    const answer = await weixinStatement(app, orderNum, fee, 3, `${buyer.id},${shopId},${orderNum},${red}`);
    expect(answer.statusCode).toBe(status);
    expect(db.prepare('SELECT count(*) FROM payment_statements WHERE order_num = ?').pluck().get(orderNum)).toBe(0);
    expect(balanceOf(db, buyer.id)).toBe(3000);
  });

  // The order is always 10.00 of type 0, and each case gets one detail wrong. The function builds
  // the comma-joined text from the customer's id and the order number, which exist only once the
  // test runs.
  it.each([
    ['an amount that differs from the order', '9.99', 0, (b: string, o: string) => `${b},${shopId},${o},0`],
    ['a type code of the other channel', '10.00', 1, (b: string, o: string) => `${b},${shopId},${o},0`],
    ['another customer', '10.00', 0, (_b: string, o: string) => `someone,${shopId},${o},0`],
    ['another merchant', '10.00', 0, (b: string, o: string) => `${b},elsewhere,${o},0`],
  ])('refuses a statement with %s', async (_case, fee, type, attch) => {
    const buyer = buyerByPhone(db, '13800000002');
    const orderNum = await newOrder(buyer.id, '10.00', 0);
    expect((await weixinStatement(app, orderNum, fee, type, attch(buyer.id, orderNum))).statusCode).toBe(400);
  });

  it('refuses at payment time red packets spent meanwhile on another order', async () => {
    const buyer = buyerByPhone(db, '13800000005');
    db.prepare('UPDATE users SET useable_point_cents = 1000 WHERE id = ?').run(buyer.id);
    const first = await newOrder(buyer.id, '10.00', 3);
    const second = await newOrder(buyer.id, '10.00', 3);
    const sheetOf = async (o: string) => JSON.parse((await weixinStatement(app, o, '10.00', 3, `${buyer.id},${shopId},${o},10.00`)).body) as Record<string, string>;
    // Both statements are granted while the balance of 1000 still covers either one, as fetching a
    // statement sets nothing aside.
    const [a, b] = [await sheetOf(first), await sheetOf(second)];
    expect((await pay(a.statement as string)).statusCode).toBe(200);
    // The balance is checked again at payment: the first order spent 1000 and earned 50, so the
    // second finds 50 where it needs 1000.
    expect((await pay(b.statement as string)).statusCode).toBe(409);
    expect(balanceOf(db, buyer.id)).toBe(1000 - 1000 + 50);
  });

  it("refuses red packets paying the shop the customer runs, so that they never become the shop's takings; cash pays it and earns nothing", async () => {
    const runner = buyerByPhone(db, '13800000002');
    // A customer's seller_id is the id of the shop they run.
    const ownShop = db.prepare('SELECT seller_id FROM users WHERE id = ?').pluck().get(runner.id) as string;
    db.prepare('UPDATE users SET useable_point_cents = 5000 WHERE id = ?').run(runner.id);
    const takings = () => db.prepare('SELECT withdrawable_cents FROM merchants WHERE id = ?').pluck().get(ownShop) as number;
    const before = takings();
    const withRed = (await addOrder(app, runner.id, ownShop, '12.50', 3, nextTrade())).json() as { orderNum: string };
    // The balance of 5000 covers the 1250 asked for, and the red part is no more than half the
    // bill, so neither limit explains the refusal: it comes from the shop being the customer's
    // own.
    const refused = await weixinStatement(app, withRed.orderNum, '12.50', 3, `${runner.id},${ownShop},${withRed.orderNum},12.50`);
    expect(refused.statusCode).toBe(409);
    expect(refused.headers['content-type']).toMatch(/^text\/plain/);
    expect(db.prepare('SELECT count(*) FROM payment_statements WHERE order_num = ?').pluck().get(withRed.orderNum)).toBe(0);

    const cash = (await addOrder(app, runner.id, ownShop, '12.50', 0, nextTrade())).json() as { orderNum: string };
    const sheet = JSON.parse((await weixinStatement(app, cash.orderNum, '12.50', 0, `${runner.id},${ownShop},${cash.orderNum},0`)).body) as Record<string, string>;
    expect((await pay(sheet.statement as string)).statusCode).toBe(200);
    expect(takings()).toBe(before + 1250);
    // Paid in money, the order adds to the takings, but the usual 5% is not credited, so the
    // balance stays at 5000.
    expect(balanceOf(db, runner.id)).toBe(5000);
  });

  it('leaves a cancelled statement unpaid', async () => {
    const buyer = buyerByPhone(db, '13800000002');
    const orderNum = await newOrder(buyer.id, '3.00', 0);
    const sheet = JSON.parse((await weixinStatement(app, orderNum, '3.00', 0, `${buyer.id},${shopId},${orderNum},0`)).body) as Record<string, string>;
    expect((await app.inject({ method: 'POST', url: `/sandbox/payment/cancel?statement=${sheet.statement}` })).statusCode).toBe(200);
    // Cancelling is final for the statement: paying it afterwards gets 409 and the order stays
    // unpaid.
    expect((await pay(sheet.statement as string)).statusCode).toBe(409);
    expect(db.prepare('SELECT ifpay FROM orders WHERE order_num = ?').pluck().get(orderNum)).toBe(0);
  });
});

describe('POST /app/sendMessage', () => {
  it("hands the amount to the push hub for a merchant's registered device", async () => {
    const clientid = db.prepare("SELECT clientid FROM merchants WHERE clientid != '' LIMIT 1").pluck().get() as string;
    // The column may hold more after a comma, as in "x,Android"; the push hub knows the device by
    // the part before it.
    const account = clientid.split(',')[0] as string;
    const answer = await app.inject({ method: 'POST', url: `/app/sendMessage?account=${account}&sumMoney=25.5` });
    expect(answer.body).toBe('success');
    // The newest message comes first, and the amount sent as 25.5 reads with two decimals.
    expect(db.prepare('SELECT content FROM push_messages WHERE client_id = ? ORDER BY id DESC').pluck().get(account)).toBe('赞播到账25.50元');
  });

  it.each([
    ['an unknown client id', 'account=nobody&sumMoney=1', 404],
    ['a non-numeric amount', 'account=x&sumMoney=abc', 400],
    ['no client id', 'account=&sumMoney=1', 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await app.inject({ method: 'POST', url: `/app/sendMessage?${query}` })).statusCode).toBe(status);
  });
});

describe('merchant pay codes on the dev console', () => {
  it("shows each merchant's code address and its picture", async () => {
    const page = (await app.inject({ url: '/sandbox/console' })).body;
    // Cuts off all that precedes the pay-code section, so addresses shown earlier on the page are
    // not counted.
    const section = page.slice(page.indexOf('id="pay-codes"'));
    expect(section).toContain(`<td>${shopName}</td><td>zanbo://pay?goodId=${shopId}</td><td><img src="data:image/svg+xml;base64,`);
    const count = db.prepare("SELECT count(*) FROM merchants WHERE district IN ('婺城区', '金东区')").pluck().get() as number;
    // One address per merchant of the two districts. The pictures add none to the count, since
    // their base64 text cannot contain "://".
    expect(section.match(/zanbo:\/\/pay\?goodId=/g)).toHaveLength(count);
  });
});
