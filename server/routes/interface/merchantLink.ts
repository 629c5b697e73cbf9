import { marketTime } from '../../marketClock.ts';
import { isWellFormedText } from '../../http/wellFormedText.ts';
import { addressWrongCodes, LINK_LIMITS, linkPause, WRONG_CODE } from '../../security/merchantLinkLimits.ts';
import type { RoutePlugin } from '../context.ts';

/** Every answer of the merchant link; the client shows whichever comes as it is. */
export const LINK_RESULT = {
  linked: '认证成功',
  wrongCode: WRONG_CODE,
  noUser: '用户不存在',
  takenByOther: '该商家已被其他用户认证',
  alreadyLinked: '您已认证该商家',
  runsOtherShop: '您的账号已关联其他商家',
  tooManyTries: '认证码错误次数过多，请15分钟后再试',
  paused: '认证码错误次数过多，商家认证已暂停，请1小时后再试',
} as const;

/** Wrong codes one account may try within the window before it must wait. */
export const WRONG_CODES_ALLOWED = LINK_LIMITS.perAccount;

function single(query: unknown, name: string, limit: number): string | null {
  const value = (query as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' && value.length <= limit && isWellFormedText(value) ? value : null;
}

/**
 * POST /bandseller?userId&sellerId: links the account to the merchant whose verification code `sellerId`
 * is; the account's next login carries that merchant as its `sellerId`. A merchant is run by one account,
 * and an account runs one merchant. Every attempt by a known account is kept with its answer (wrong codes for
 * an hour), and wrong codes make the account and the address wait, and past a few an hour from anyone pause
 * linking altogether (`merchantLinkLimits.ts`), so that the six-digit codes cannot be tried one after another.
 */
export const merchantLinkRoute: RoutePlugin = async (app, { db }) => {
  const user = db.prepare<[string], { id: string; seller_id: string | null }>('SELECT id, seller_id FROM users WHERE id = ?');
  const merchantByCode = db.prepare<[string], { id: string }>('SELECT id FROM merchants WHERE link_code = ?');
  const runner = db.prepare<[string], string>('SELECT id FROM users WHERE seller_id = ?').pluck();
  const link = db.prepare<[string, string]>('UPDATE users SET seller_id = ? WHERE id = ?');
  const keep = db.prepare<[string, string, string | null, string, string]>(
    'INSERT INTO merchant_links (user_id, code, merchant_id, result, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const forgetOldWrongCodes = db.prepare<[string, string]>('DELETE FROM merchant_links WHERE result = ? AND created_at < ?');
  const byAddress = addressWrongCodes();
  const recentWrongCodes = db
    .prepare<[string, string, string], number>('SELECT count(*) FROM merchant_links WHERE user_id = ? AND result = ? AND created_at >= ?')
    .pluck();

  const attempt = db.transaction((userId: string, code: string, address: string): string => {
    const account = user.get(userId);
    if (!account) return LINK_RESULT.noUser;
    const now = Date.now();
    const answer = (result: string, merchantId: string | null = null) => {
      keep.run(account.id, code, merchantId, result, marketTime(now));
      return result;
    };
    // refusals are answered without looking at the code, and not kept: a flood of them stores nothing
    const since = marketTime(now - LINK_LIMITS.perAccountWindowMs);
    if ((recentWrongCodes.get(account.id, WRONG_CODE, since) ?? 0) >= WRONG_CODES_ALLOWED) return LINK_RESULT.tooManyTries;
    if (byAddress.overLimit(address)) return LINK_RESULT.tooManyTries;
    if (linkPause(db, now)) return LINK_RESULT.paused;
    const merchant = code === '' ? undefined : merchantByCode.get(code);
    if (!merchant) {
      byAddress.add(address);
      forgetOldWrongCodes.run(WRONG_CODE, marketTime(now - LINK_LIMITS.inAllWindowMs));
      return answer(LINK_RESULT.wrongCode);
    }
    if (account.seller_id === merchant.id) return answer(LINK_RESULT.alreadyLinked, merchant.id);
    if (account.seller_id !== null) return answer(LINK_RESULT.runsOtherShop, merchant.id);
    const current = runner.get(merchant.id);
    if (current !== undefined) return answer(LINK_RESULT.takenByOther, merchant.id);
    link.run(merchant.id, account.id);
    return answer(LINK_RESULT.linked, merchant.id);
  });

  app.post('/bandseller', { config: { actsFor: { user: 'userId' } } }, async ({ query, ip }) => {
    const userId = single(query, 'userId', 64);
    const code = single(query, 'sellerId', 20);
    if (userId === null || userId === '') return { result: LINK_RESULT.noUser };
    return { result: attempt(userId, code ?? '', ip) };
  });
};
