/*
 * Drives the account endpoints through injected HTTP requests: password login, weixin login and
 * binding, push registration, the SMS relay and the dev console. One seeded database and one app
 * are made at load and shared by the whole file, so a row written by one test is still there for
 * the next. Most requests go through `post`, which sends no session; the push tests send the
 * headers that `logIn` gives them. Where an answer alone would not show what was stored, or that
 * nothing was, a test reads the tables or logs in again.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_WEIXIN_PROFILES } from '../db/demoAccounts.ts';
import { relayDigest } from '../security/smsDigest.ts';
import { readServiceSettings } from '../settings.ts';
import { seededApp } from '../testing/seededApp.ts';
import { logIn } from '../testing/sessions.ts';

/**
 * `smsText` has to equal the last argument the relay tests pass to `relayDigest` for a good
 * digest. The other settings come from an empty object, so no value set on the machine running the
 * tests is handed in.
 */
const services = { ...readServiceSettings({}), smsText: 'Ab1234' };
const { db, app } = seededApp({ services });

/**
 * Parameters travel in the query string, not in a body. `json` stays a function because some
 * answers are bare text such as "success", which would throw if it were parsed for every request.
 */
const post = async (url: string, query: Record<string, string>) => {
  const answer = await app.inject({ method: 'POST', url, query });
  return { status: answer.statusCode, body: answer.body, json: () => answer.json() as Record<string, unknown> };
};
/**
 * The cast hides the `undefined` of a role that is not in the demo data; such a role then fails
 * with a TypeError where its phone is read, not with a failed expectation.
 */
const account = (role: string) => DEMO_ACCOUNTS.find((a) => a.role === role) as (typeof DEMO_ACCOUNTS)[number];
const login = (phonenum: string, password: string) => post('/a/qd/appUser/login', { phonenum, password });

describe('password login', () => {
  it('answers "success" with every field the record copies, and a credential that is not the password', async () => {
    const customer = account('customer');
    const answer = (await login(customer.phone, customer.password as string)).json();
    expect(answer.result).toBe('success');
    const user = answer.appuser as Record<string, unknown>;
    // Both lists are sorted, so the order of the keys is free, but one key more or less fails the
    // test.
    expect(Object.keys(user).sort()).toEqual(
      ['agent', 'oilPpoint', 'oilUpoint', 'belongAgent', 'id', 'userName', 'password', 'email', 'phonenum', 'useablePoint', 'freezePoint', 'yue', 'sellerId', 'remarks', 'openid', 'clientid'].sort(),
    );
    // An account without a merchant carries the number 0 as `sellerId`, while the merchant in the
    // next test carries a string, so a reader of this field meets two types.
    expect(user).toMatchObject({ userName: customer.userName, phonenum: customer.phone, useablePoint: 50, oilUpoint: 120, sellerId: 0 });
    // The returned `password` differs from the typed one, yet sending it back in the password's
    // place logs in, so it has to be handled as a credential.
    expect(user.password).not.toBe(customer.password);
    expect(String(user.password)).not.toContain('scrypt');
    // the credential logs in again
    expect((await login(customer.phone, String(user.password))).json().result).toBe('success');
  });

  it('gives the merchant its seller id', async () => {
    const merchant = account('merchant');
    const user = (await login(merchant.phone, merchant.password as string)).json().appuser as Record<string, unknown>;
    expect(typeof user.sellerId).toBe('string');
    expect(user.sellerId).not.toBe('');
    expect(user.clientid).toBe('');
  });

  // The rows are built while the tests are being collected. The blank in ' customer123' shows that
  // passwords are not trimmed, and the empty password shows that having none stored is not the
  // same as matching an empty one.
  it.each([
    ['a wrong password', account('customer').phone, 'nope', 'error'],
    ['a password with a blank added', account('customer').phone, ' customer123', 'error'],
    ['an account made by weixin binding, which has no password', account('weixin').phone, '', 'error'],
    ['an unknown account', '13999999999', 'x', 'nouser'],
  ])('%s', async (_name, phone, password, result) => {
    const answer = (await login(phone, password)).json();
    // The whole answer is compared, so a refused login must not carry an `appuser` beside its
    // result.
    expect(answer).toEqual({ result });
  });

  it('rejects a request without its parameters', async () => {
    expect((await post('/a/qd/appUser/login', { phonenum: '1' })).status).toBe(400);
  });
});

describe('weixin login and binding', () => {
  // The order of the profiles matters: the first must already belong to a seeded account, the
  // second to none until the binding test below uses it.
  const bound = DEMO_WEIXIN_PROFILES[0] as (typeof DEMO_WEIXIN_PROFILES)[number];
  const unbound = DEMO_WEIXIN_PROFILES[1] as (typeof DEMO_WEIXIN_PROFILES)[number];

  it('a bound union id exists and logs in, with an empty re-login password', async () => {
    // `checkWxBind` takes the union id under the name `openid`, while `wxLogin` calls the same
    // value `unionid`.
    expect((await post('/app/bargain/checkWxBind', { openid: bound.unionid })).json()).toEqual({ result: 'user_exist' });
    const answer = (await post('/a/qd/appUser/wxLogin', { unionid: bound.unionid })).json();
    expect(answer.result).toBe('success');
    expect(answer.appuser).toMatchObject({ openid: bound.unionid, password: '', phonenum: bound.boundPhone });
  });

  it('an unknown union id is not bound and has no account', async () => {
    expect((await post('/app/bargain/checkWxBind', { openid: 'wx-nobody' })).json()).toEqual({ result: 'not_exist' });
    expect((await post('/a/qd/appUser/wxLogin', { unionid: 'wx-nobody' })).json()).toEqual({ result: 'nouser' });
    // An empty union id must find nobody, even though there are accounts that have no weixin id at
    // all.
    expect((await post('/a/qd/appUser/wxLogin', { unionid: '' })).json()).toEqual({ result: 'nouser' });
  });

  // The steps build on each other and leave the agent bound to 'wx-second' for the rest of the
  // file. The agent's phone has an account without a weixin id, so it answers "bind"; the weixin
  // account already has one, so it answers "phoneExist".
  it('binding registers a new phone, binds an existing unbound one, refuses a bound one', async () => {
    const bind = (openid: string, phoneNum: string) => post('/app/bargain/bindWx', { openid, phoneNum, userName: '小雨同学', headimg: '/h.svg' });
    expect((await bind(unbound.unionid, '13911112222')).json()).toEqual({ msg: 'register' });
    const made = (await post('/a/qd/appUser/wxLogin', { unionid: unbound.unionid })).json().appuser as Record<string, unknown>;
    // The `headimg` sent with the binding comes back as `remarks` in the login record.
    expect(made).toMatchObject({ phonenum: '13911112222', userName: '小雨同学', remarks: '/h.svg', clientid: '', password: '' });

    expect((await bind('wx-second', account('agent').phone)).json()).toEqual({ msg: 'bind' });
    expect((await post('/a/qd/appUser/wxLogin', { unionid: 'wx-second' })).json().appuser).toMatchObject({ userName: account('agent').userName });

    expect((await bind('wx-third', account('weixin').phone)).json()).toEqual({ msg: 'phoneExist' });
    expect((await bind('wx-fourth', '123')).json()).toEqual({ msg: 'invalid' });
  });

  it.each([
    ['the merchant with a bound card', 'merchant'],
    ['the merchant without a card', 'merchant-without-card'],
  ] as const)('does not hand %s to a weixin binding: it keeps its password login and nothing else', async (_case, role) => {
    const runner = account(role);
    const openid = `wx-takeover-${role}`;
    expect((await post('/app/bargain/bindWx', { openid, phoneNum: runner.phone, userName: 'x', headimg: '' })).json()).toEqual({ msg: 'phoneExist' });
    expect((await post('/a/qd/appUser/wxLogin', { unionid: openid })).json()).toEqual({ result: 'nouser' });
    // `get` gives `undefined` when no row matches, so expecting null also proves that the account
    // exists and merely has no weixin id.
    expect(db.prepare('SELECT openid FROM users WHERE phonenum = ?').pluck().get(runner.phone)).toBeNull();
    expect((await login(runner.phone, runner.password as string)).json().result).toBe('success');
  });
});

describe('push registration', () => {
  it('stores the value for the user, which the next login returns', async () => {
    const device = account('new-device');
    const session = await logIn(app, device.phone);
    const id = { id: session.userId };
    const answer = await app.inject({ method: 'POST', url: '/app/sendClientid', query: { id: id.id, clientid: 'abc123,Android' }, headers: session.headers });
    expect(answer.body).toBe('success');
    // The user's record returns the value whole, while `push_registrations` holds it split at the
    // comma: 'abc123' as the client id and 'Android' as the system.
    expect(((await login(device.phone, device.password as string)).json().appuser as { clientid: string }).clientid).toBe('abc123,Android');
    expect(db.prepare('SELECT client_id, os FROM push_registrations WHERE user_id = ?').get(id.id)).toEqual({ client_id: 'abc123', os: 'Android' });
  });

  it('answers "fail" for an empty client id', async () => {
    const session = await logIn(app, account('agent').phone);
    // The session is the user's own, so the refusal can only come from the value, which has
    // nothing before its comma.
    const answer = await app.inject({ method: 'POST', url: '/app/sendClientid', query: { id: session.userId, clientid: ',iOS' }, headers: session.headers });
    expect(answer.body).toBe('fail');
  });

  it.each([
    ['without a session', {}, 401],
    ["with another user's session", 'customer', 403],
  ] as const)("refuses to overwrite a user's registration %s", async (_case, as, status) => {
    const victim = await logIn(app, account('merchant').phone);
    // Only 'customer' opens a second session; the other row sends no headers. Hence 401 when
    // nobody is logged in and 403 when somebody else is.
    const headers = as === 'customer' ? (await logIn(app, account('customer').phone)).headers : {};
    // The earlier value is read, not assumed, so the comparison holds whatever the account had
    // stored before.
    const before = db.prepare('SELECT clientid FROM users WHERE id = ?').pluck().get(victim.userId);
    const answer = await app.inject({ method: 'POST', url: '/app/sendClientid', query: { id: victim.userId, clientid: 'stolen,iOS' }, headers });
    expect(answer.statusCode).toBe(status);
    expect(db.prepare('SELECT clientid FROM users WHERE id = ?').pluck().get(victim.userId)).toBe(before);
  });
});

describe('the SMS relay', () => {
  it('keeps a text with a good digest in the outbox and refuses a bad one', async () => {
    const phones = '13922223333';
    const good = await post('/a/qd/interface/sms', { phones, content: '验证码 042042', name: relayDigest('042042', phones, 'Ab1234') });
    expect(good.body).toBe('success');
    const bad = await post('/a/qd/interface/sms', { phones, content: 'x', name: relayDigest('042042', phones, 'Zb0579') });
    expect(bad.body).toBe('fail');
    const outbox = (await app.inject({ url: `/sandbox/sms/outbox?phones=${phones}` })).json() as { messages: { content: string; sent: boolean }[] };
    // The newest text comes first. A refused text is still listed, with `sent` false, so the
    // outbox shows failures as well.
    expect(outbox.messages.map((m) => [m.content, m.sent])).toEqual([
      ['x', false],
      ['验证码 042042', true],
    ]);
  });
});

describe('the dev console', () => {
  it('lists the demo accounts, the weixin profiles and the outbox, escaping what it shows', async () => {
    // The relay's answer is not checked here, since the test above shows that a refused text is
    // listed too.
    await post('/a/qd/interface/sms', { phones: '13933334444', content: '<b>hi</b>', name: relayDigest('111111', '13933334444', 'Ab1234') });
    const page = await app.inject({ url: '/sandbox/console' });
    expect(page.headers['content-type']).toContain('text/html');
    for (const a of DEMO_ACCOUNTS) expect(page.body).toContain(a.phone);
    expect(page.body).toContain('customer123');
    expect(page.body).toContain(DEMO_WEIXIN_PROFILES[0]?.unionid);
    // Both checks are needed: the escaped form proves that the text is shown, the missing raw form
    // that it is not also printed as markup elsewhere.
    expect(page.body).toContain('&lt;b&gt;hi&lt;/b&gt;');
    expect(page.body).not.toContain('<b>hi</b>');
  });

  it('offers a fresh weixin profile on request', async () => {
    const made = (await app.inject({ method: 'POST', url: '/sandbox/weixin/profiles' })).json() as { unionid: string };
    const list = (await app.inject({ url: '/sandbox/weixin/profiles' })).json() as { profiles: { unionid: string }[] };
    expect(list.profiles.map((p) => p.unionid)).toContain(made.unionid);
    // A fresh profile is only offered; no account has it until a binding is made.
    expect((await post('/app/bargain/checkWxBind', { openid: made.unionid })).json()).toEqual({ result: 'not_exist' });
  });
});
