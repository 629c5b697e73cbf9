import { createHash, randomInt } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { LINK_RESULT } from '../../server/routes/interface/merchantLink.ts';
import { DEMO_USERS, type DemoUser } from './login';
import { seedData, sessionHeadersOf } from './screens';

/**
 * Merchants that no other test looks at, one per test of the withdrawal and card screens (by a number each
 * test owns), so that their balances and cards can change while tests run side by side.
 */
export function ownShop(slot: number): string {
  const ids = seedData()
    .prepare(
      `SELECT id FROM merchants WHERE district = '婺城区' AND id NOT IN (SELECT seller_id FROM users WHERE seller_id IS NOT NULL)
       ORDER BY rowid DESC`,
    )
    .pluck()
    .all() as string[];
  const id = ids[slot];
  if (!id) throw new Error(`no merchant for slot ${slot}`);
  return id;
}

const SESSION = 'x-zanbo-session';

/**
 * The weixin union id of an account that runs the shop, made on the stand-in the way a person would: weixin
 * binding with a phone of its own (both derived from the shop, so a retried test finds the same account),
 * then the merchant's verification code.
 */
async function runnerOf(request: APIRequestContext, shopId: string): Promise<string> {
  const openid = `wx-e2e-runner-${shopId}`;
  const digits = createHash('sha256').update(shopId).digest('hex').replace(/\D/g, '').padEnd(8, '0').slice(0, 8);
  await request.post(`/app/bargain/bindWx?${new URLSearchParams({ openid, phoneNum: `166${digits}`, userName: '测试商户', headimg: '' })}`);
  const { userId, headers } = await weixinSession(request, openid);
  const code = seedData().prepare('SELECT link_code FROM merchants WHERE id = ?').pluck().get(shopId) as string;
  const linked = (await (await request.post(`/a/qd/interface/bandseller?userId=${userId}&sellerId=${code}`, { headers })).json()) as { result: string };
  if (linked.result !== LINK_RESULT.linked && linked.result !== LINK_RESULT.alreadyLinked) throw new Error(`linking a runner to ${shopId} answered ${JSON.stringify(linked)}`);
  return openid;
}

/** A fresh installation's login by union id: the user's id, the record's fields and the session header. */
async function weixinSession(request: APIRequestContext, openid: string) {
  const answer = await request.post(`/a/qd/appUser/wxLogin?unionid=${openid}`);
  const { appuser } = (await answer.json()) as { appuser: { id: string; userName: string; sellerId: string | number } };
  return { userId: appuser.id, appuser, headers: { [SESSION]: answer.headers()[SESSION] ?? '' } };
}

/** The session headers of a fresh installation of the account that runs the shop: a seeded one, or one made for it. */
export async function runnerHeaders(request: APIRequestContext, shopId: string): Promise<Record<string, string>> {
  const seeded = seedData().prepare('SELECT phonenum FROM users WHERE seller_id = ?').pluck().get(shopId) as string | undefined;
  if (seeded) return sessionHeadersOf(request, seeded);
  return (await weixinSession(request, await runnerOf(request, shopId))).headers;
}

/**
 * The store entries of a merchant account that runs that shop, as a login would have left them; the record
 * carries the phone number the test gives (the screens read it from there).
 */
export async function merchantEntries(request: APIRequestContext, shopId: string, phonenum = '13800000002'): Promise<{ user: string; session: string }> {
  const openid = await runnerOf(request, shopId);
  const { appuser, headers } = await weixinSession(request, openid);
  return {
    // registered elsewhere, so that the shell neither registers this browser nor re-logs the record in
    user: JSON.stringify({ id: appuser.id, userName: appuser.userName, phonenum, sellerId: appuser.sellerId, gtclientid: 'registered-elsewhere' }),
    session: headers[SESSION] as string,
  };
}

/** A card number of 19 digits with its Luhn check digit, drawn afresh, starting with 62. */
export function freshCardNumber(): string {
  const body = `62${String(randomInt(1e9)).padStart(9, '0')}${String(randomInt(1e7)).padStart(7, '0')}`;
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = Number(body[body.length - 1 - i]);
    const doubled = i % 2 === 0 ? digit * 2 : digit;
    sum += doubled > 9 ? doubled - 9 : doubled;
  }
  return body + String((10 - (sum % 10)) % 10);
}

/** Binds a card to the shop on the server, as the binding screen would. */
export async function bindCard(request: APIRequestContext, shopId: string, bankNum = freshCardNumber()): Promise<string> {
  const params = new URLSearchParams({
    address: '中国农业银行金华婺城支行',
    name: '测试',
    cardId: '11010519491231002X',
    phoneNum: '13800000002',
    bankNum,
    shopId,
    transferType: '对私',
  });
  const answer = (await (await request.post(`/app/bindAccount?${params}`, { headers: await runnerHeaders(request, shopId) })).json()) as { result?: string };
  if (answer.result !== 'success') throw new Error(`binding a card to ${shopId} answered ${JSON.stringify(answer)}`);
  return bankNum;
}

/**
 * Gives the shop takings the way a customer does: an order, a WeChat Pay statement, the sandbox's "pay";
 * answers the paid order's number.
 */
export async function payShop(request: APIRequestContext, shopId: string, amount: string, customer: DemoUser = DEMO_USERS.customer): Promise<string> {
  const loggedIn = await request.post(`/a/qd/appUser/login?phonenum=${customer.phone}&password=${customer.password}`);
  const login = (await loggedIn.json()) as { appuser: { id: string } };
  const headers = { [SESSION]: loggedIn.headers()[SESSION] ?? '' };
  const userId = login.appuser.id;
  const order = new URLSearchParams({
    address: '金华市',
    orderDate: '2025-06-05 14:03:09',
    userId,
    goodNum: '1',
    goodId: shopId,
    paymoney: amount,
    tradeNo: `T_e2e${randomInt(1e12)}`,
    payType: '0',
  });
  const { orderNum } = (await (await request.post(`/a/qd/order/addOrderList?${order}`, { headers })).json()) as { orderNum: string };
  const statementQuery = new URLSearchParams({
    orderId: orderNum,
    total_fee: amount,
    type: '0',
    body: '使用ZanboAPP支付给测试商家',
    attch: `${userId},${shopId},${orderNum},0`,
  });
  const statement = JSON.parse(await (await request.get(`/app/weixinpay/weixinPay?${statementQuery}`, { headers })).text()) as { statement: string };
  const paid = (await (await request.post(`/sandbox/payment/pay?statement=${statement.statement}`)).json()) as { result?: string };
  if (paid.result !== 'success') throw new Error(`paying ${shopId} answered ${JSON.stringify(paid)}`);
  return orderNum;
}

/** What the server says the shop may withdraw. */
export async function canWithdraw(request: APIRequestContext, shopId: string): Promise<string | undefined> {
  const answer = (await (await request.post(`/app/shopAccount?shopId=${shopId}`, { headers: await runnerHeaders(request, shopId) })).json()) as {
    result: { canWithdraw?: string }[];
  };
  return answer.result[0]?.canWithdraw;
}

export async function withdrawals(request: APIRequestContext, shopId: string) {
  const headers = await runnerHeaders(request, shopId);
  return ((await (await request.post(`/app/withdrawList?shopId=${shopId}`, { headers })).json()) as { result: { money: number; status: number }[] }).result;
}
