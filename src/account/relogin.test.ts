/*
 * Runs loginSelf against a stored record and one prepared server answer, then compares the
 * requests sent, the messages shown and the record left in the store. The cases follow its choice
 * of path: nothing without a record, the password first, then the union id, otherwise an alert.
 * The failures at the end must leave the old record untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/server/http';
import { answered, fakeScreen, unreachable } from '@/core/testing/fakeScreen';
import { loginSelf } from './relogin';

/**
 * Carries an openid on purpose: a password re-login must not turn it into a union id.
 */
const FRESH = { result: 'success', appuser: { id: 'u1', userName: '新名字', password: 'tok', phonenum: '138', useablePoint: 9, openid: 'wx-server' } };

/**
 * The same answer serves every request. An undefined record writes nothing to the store, which
 * stands for nobody being logged in.
 */
async function withRecord(record: unknown, answer: Outcome<unknown> = answered(FRESH)) {
  const fake = await fakeScreen(() => answer);
  if (record !== undefined) fake.store.write('user', JSON.stringify(record));
  await fake.run(() => loginSelf(fake.screen));
  const stored = fake.store.read('user');
  return { ...fake, stored: stored === null ? null : (JSON.parse(stored) as Record<string, unknown>) };
}

describe('the automatic re-login', () => {
  it('with no record does nothing at all', async () => {
    const { received, shown, stored } = await withRecord(undefined);
    expect([received, shown, stored]).toEqual([[], [], null]);
  });

  it('by password: the stored number and password without their double quotes, and a union id is dropped', async () => {
    const { received, stored, shown } = await withRecord({ id: 'u1', phonenum: '"138"', password: 'a"b"c', unionId: 'wx-old' });
    // Quotes are removed wherever they stand, not only at the ends: a"b"c is sent as abc.
    expect(received.map((r) => r.address)).toEqual(['http://zanbo.test/a/qd/appUser/login?phonenum=138&password=abc']);
    // An exact comparison: neither the old unionId nor the answer's openid may appear, since the
    // record is built anew and not merged.
    expect(stored).toEqual({ id: 'u1', userName: '新名字', password: 'tok', phonenum: '138', useablePoint: 9 });
    expect(shown).toEqual([]);
  });

  it('by union id when the record has no password: the record keeps the given union id', async () => {
    const { received, stored } = await withRecord({ id: 'u1', password: '', unionId: 'wx-7' });
    expect(received.map((r) => r.address)).toEqual(['http://zanbo.test/a/qd/appUser/wxLogin?unionid=wx-7']);
    expect(stored?.unionId).toBe('wx-7');
  });

  it('a record with neither a password nor a union id says "数据错误" and sends nothing', async () => {
    // The text "undefined" and the empty text both count as missing, so neither path is taken.
    const record = { id: 'u1', password: 'undefined', unionId: '' };
    const { received, shown, stored } = await withRecord(record);
    expect(received).toEqual([]);
    expect(shown).toEqual(['alert: 数据错误']);
    expect(stored).toEqual(record);
  });

  // The first record goes by password; the second has none and so falls through to the union id.
  const OLD_BY_PASSWORD = { id: 'u1', phonenum: '138', password: 'p', useablePoint: 1 };
  const OLD_BY_UNION = { id: 'u1', unionId: 'wx-1', useablePoint: 1 };
  // The "error" text is shared, but the unreachable and no-account texts differ between the two
  // paths, so each combination has its own row.
  it.each<[string, object, Outcome<unknown>, string]>([
    ['password, unreachable', OLD_BY_PASSWORD, unreachable, 'alert: 登录更新接口不通'],
    ['password, wrong', OLD_BY_PASSWORD, answered({ result: 'error' }), 'alert: 帐号密码不匹配，请重新输入！'],
    ['password, no account', OLD_BY_PASSWORD, answered({ result: 'nouser' }), 'alert: 此帐号不存在！'],
    ['union id, unreachable', OLD_BY_UNION, unreachable, 'alert: 接口不通'],
    ['union id, "error"', OLD_BY_UNION, answered({ result: 'error' }), 'alert: 帐号密码不匹配，请重新输入！'],
    ['union id, no account', OLD_BY_UNION, answered({ result: 'nouser' }), 'alert: 帐号不存在！'],
  ])('%s: the message, and the old record stays', async (_name, record, answer, message) => {
    const { shown, stored } = await withRecord(record, answer);
    expect(shown).toEqual([message]);
    expect(stored).toEqual(record);
  });
});
