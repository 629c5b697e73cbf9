import { randomInt } from 'node:crypto';
import { expect, type APIRequestContext } from '@playwright/test';
import { freshAccount, recordOf, SESSION_HEADER } from './accounts';
import { DEMO_USERS, type DemoUser } from './login';
import { seedData, sessionHeadersOf } from './screens';

/** The session of the account that runs each shop an `ownMerchant` made, for the requests tests send. */
const runners = new Map<string, string>();

/** The session headers of the account that runs the shop: the one `ownMerchant` made, or a seeded one. */
async function runnerHeaders(request: APIRequestContext, shopId: string): Promise<Record<string, string>> {
  const made = runners.get(shopId);
  if (made) return { [SESSION_HEADER]: made };
  const seeded = seedData().prepare('SELECT phonenum FROM users WHERE seller_id = ?').pluck().get(shopId) as string | undefined;
  if (!seeded) throw new Error(`nobody runs ${shopId}`);
  return sessionHeadersOf(request, seeded);
}

/**
 * Merchants that no other test looks at, one per test of the withdrawal and card screens (by a number each
 * test owns), so that their balances and cards can change while tests run side by side.
 */
function ownShop(slot: number): string {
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
async function bindCard(request: APIRequestContext, shopId: string, phoneNum: string): Promise<string> {
  const bankNum = freshCardNumber();
  const params = new URLSearchParams({
    address: '中国农业银行金华婺城支行',
    name: '测试',
    cardId: '11010519491231002X',
    phoneNum,
    bankNum,
    shopId,
    transferType: '对私',
  });
  const answer = (await (await request.post(`/app/bindAccount?${params}`, { headers: await runnerHeaders(request, shopId) })).json()) as { result?: string };
  if (answer.result !== 'success') throw new Error(`binding a card to ${shopId} answered ${JSON.stringify(answer)}`);
  return bankNum;
}

export interface OwnMerchant {
  shopId: string;
  /** the phone of the account that runs the shop */
  phone: string;
  /** that account's user record as the login stores it */
  record: string;
  /** that login's session token */
  session: string;
  /** the card bound to the shop, or null */
  bankNum: string | null;
}

/**
 * A merchant of the test's own (`ownShop(slot)`), run by an account of the test's own that linked itself to
 * the shop with the shop's verification code; optionally with a bound card and takings paid by a customer.
 */
export async function ownMerchant(
  request: APIRequestContext,
  slot: number,
  { card = false, takings }: { card?: boolean; takings?: string } = {},
): Promise<OwnMerchant> {
  const shopId = ownShop(slot);
  const account = await freshAccount(request, '测试商户');
  const code = seedData().prepare('SELECT link_code FROM merchants WHERE id = ?').pluck().get(shopId) as string;
  const linked = await request.post(`/a/qd/interface/bandseller?userId=${account.id}&sellerId=${code}`, { headers: { [SESSION_HEADER]: account.session } });
  expect(await linked.json()).toEqual({ result: '认证成功' });
  const { record, session } = await recordOf(request, account.unionid);
  runners.set(shopId, session);
  const bankNum = card ? await bindCard(request, shopId, account.phone) : null;
  if (takings) await payShop(request, shopId, takings);
  return { shopId, phone: account.phone, record, session, bankNum };
}

/** The store entries that merchant's login left: its record and its session token. */
export function entriesOf(merchant: OwnMerchant): { user: string; session: string } {
  return { user: merchant.record, session: merchant.session };
}

/**
 * Gives the shop takings the way a customer does: an order, a WeChat Pay statement, the sandbox's "pay";
 * answers the paid order's number.
 */
export async function payShop(request: APIRequestContext, shopId: string, amount: string, customer: DemoUser = DEMO_USERS.customer): Promise<string> {
  const loggedIn = await request.post(`/a/qd/appUser/login?phonenum=${customer.phone}&password=${customer.password}`);
  const login = (await loggedIn.json()) as { appuser: { id: string } };
  const headers = { [SESSION_HEADER]: loggedIn.headers()[SESSION_HEADER] ?? '' };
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
  const headers = await runnerHeaders(request, shopId);
  const answer = (await (await request.post(`/app/shopAccount?shopId=${shopId}`, { headers })).json()) as { result: { canWithdraw?: string }[] };
  return answer.result[0]?.canWithdraw;
}

export async function withdrawals(request: APIRequestContext, shopId: string) {
  const headers = await runnerHeaders(request, shopId);
  return ((await (await request.post(`/app/withdrawList?shopId=${shopId}`, { headers })).json()) as { result: { money: number; status: number }[] }).result;
}
