/*
 * Drives the password login screen on a fake screen whose server answers are chosen by each test,
 * then checks the requests sent, the record stored, the alerts shown and the closing. One helper
 * builds the screen with its spies, the other types a pair and taps login. Timers are faked around
 * each test, so a delay passes only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '@/core/server/http';
import { answered, fakeScreen, unreachable } from '@/core/testing/fakeScreen';
import type { LoginService } from '@/platform/oauth/oauth';
import { FAKE_CLIENT_ID } from '@/platform/testing/fakePlatform';
import { LOGIN_CLOSE_MS } from '../completeLogin';
import { TEXT } from '../relogin';
import { AUTOFILL_CHECK_MS, createLogin } from './login';

/**
 * Has no `clientid`, so a login with it also registers the device; the test of an already known
 * device adds one.
 */
const APPUSER = { id: 'u5', userName: '小林', password: 'credential', phonenum: '13800000005', useablePoint: 3 };

async function loginScreen(login: Outcome<unknown>, services: LoginService[] = []) {
  // The login path gets the outcome under test and the registration succeeds; any other path is
  // unreachable, so an unplanned request finds no helpful answer.
  const fake = await fakeScreen(
    (request) => (request.path === '/qd/appUser/login' ? login : request.path === '/app/sendClientid' ? answered('success') : unreachable),
    'login',
    { platform: { oauth: { getServices: async () => services } } },
  );
  // The spies call through, so the fake's own methods still run while their calls are counted.
  const fired = vi.spyOn(fake.screen, 'fire');
  const closed = vi.spyOn(fake.screen, 'closeWin');
  const screen = createLogin(fake.screen);
  return { ...fake, login: screen, fired, closed, paths: () => fake.received.map((r) => r.path) };
}

async function typeAndLogIn(screen: Awaited<ReturnType<typeof loginScreen>>, name: string, password: string) {
  screen.login.editUserName(name);
  screen.login.password.value = password;
  screen.login.login();
  // Advancing by 0 ms lets the pending promises of the login settle but leaves the later close
  // timer waiting.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the password login', () => {
  it('sends nothing while either field is blank', async () => {
    const screen = await loginScreen(answered({ result: 'success', appuser: APPUSER }));
    // The last two pairs hold only spaces, which the screen trims before it compares. One screen
    // serves all four attempts, so the empty list below covers them together.
    for (const [name, password] of [['', 'secret'], ['13800000005', ''], ['  ', 'secret'], ['13800000005', ' ']]) {
      await typeAndLogIn(screen, name ?? '', password ?? '');
    }
    expect(screen.received).toEqual([]);
  });

  it('logs in: the typed pair, the device registered, the record stored, the opener told, the screen closed 500 ms later', async () => {
    const screen = await loginScreen(answered({ result: 'success', appuser: APPUSER }));
    await typeAndLogIn(screen, '13800000005', 'a&b');
    // Fixes the order too: login first, registration second. The `&` in the password must travel
    // as `%26`, or it would start a new parameter; the comma in the registration value becomes
    // `%2C`.
    expect(screen.received.map((r) => r.address)).toEqual([
      'http://zanbo.test/a/qd/appUser/login?phonenum=13800000005&password=a%26b',
      `http://zanbo.test/app/sendClientid?id=u5&clientid=${FAKE_CLIENT_ID}%2CAndroid`,
    ]);
    expect(JSON.parse(screen.store.read('user') ?? '{}')).toEqual(APPUSER);
    expect(screen.fired).toHaveBeenCalledWith('loginsuccess');
    // 499 ms must leave the screen open; the single millisecond after that reaches 500 and closes
    // it.
    await vi.advanceTimersByTimeAsync(LOGIN_CLOSE_MS - 1);
    expect(screen.closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.closed).toHaveBeenCalledOnce();
  });

  it('a user the server already knows a client id for is not registered again', async () => {
    // The known id differs from this device's own, and still no second request goes out: having a
    // value is what counts, not which one.
    const screen = await loginScreen(answered({ result: 'success', appuser: { ...APPUSER, clientid: 'old,iOS' } }));
    await typeAndLogIn(screen, '13800000005', 'secret');
    expect(screen.paths()).toEqual(['/qd/appUser/login']);
  });

  // The first two refusals are answers that arrive, with the text picked from their `result`; the
  // third takes the request's failure path.
  it.each<[string, Outcome<unknown>, string]>([
    ['a wrong password', answered({ result: 'error' }), TEXT.wrongPassword],
    ['an unknown account', answered({ result: 'nouser' }), TEXT.noAccount],
    ['an unreachable server', unreachable, TEXT.unreachable],
  ])('%s: a dialog, nothing stored, the screen stays', async (_case, answer, text) => {
    const screen = await loginScreen(answer);
    await typeAndLogIn(screen, '13800000005', 'secret');
    // Waits out the whole close delay, so a close timer started by mistake would show up below.
    await vi.advanceTimersByTimeAsync(LOGIN_CLOSE_MS);
    expect(screen.shown).toEqual([`alert: ${text}`]);
    expect([screen.store.read('user'), screen.fired.mock.calls, screen.closed.mock.calls]).toEqual([null, [], []]);
  });

  it('reads a user name the system filled in, once at once and once more a moment later', async () => {
    const screen = await loginScreen(unreachable);
    let field = '';
    // The screen gets a function rather than a value, so its second look, 200 ms later, sees what
    // `field` holds by then.
    screen.login.ready(() => field);
    expect([screen.login.userName.value, screen.login.clearVisible.value]).toEqual(['', false]);
    field = '13800000005';
    await vi.advanceTimersByTimeAsync(AUTOFILL_CHECK_MS);
    expect([screen.login.userName.value, screen.login.clearVisible.value]).toEqual(['13800000005', true]);
  });

  it('the weixin control knows only the services the platform lists', async () => {
    const weixin: LoginService = { id: 'weixin', authorize: vi.fn(async () => Promise.reject(new Error('refused'))), getUserInfo: vi.fn() };
    const screen = await loginScreen(unreachable, [weixin]);
    screen.login.ready(() => '');
    // The service list arrives through a promise and must be remembered before the tap, or the
    // control would find no service.
    await vi.advanceTimersByTimeAsync(0);
    screen.login.weixinLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(weixin.authorize).toHaveBeenCalledOnce();

    // The same steps with an empty list: the tap must raise the titled alert instead of passing
    // unnoticed.
    const none = await loginScreen(unreachable, []);
    none.login.ready(() => '');
    await vi.advanceTimersByTimeAsync(0);
    none.login.weixinLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(none.shown).toEqual(['alert 登录: 无效的登录认证通道！']);
  });
});
