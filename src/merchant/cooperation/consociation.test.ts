/*
 * Drives the cooperation screen through a faked screen and server: the two application forms with
 * their texted codes, and the link to a merchant by code. `setUp` builds a screen with both forms
 * filled in except for their code fields, so a test texts a code, reads it back from the recorded
 * request, types it and submits. A tap does not finish its work before returning, so `settle`
 * follows it before the results are checked. Requests are read from `received`, toasts and dialogs
 * in order from `shown`, the user record from `store`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '@/core/server/http';
import { answered, fakeScreen, unreachable, type Received } from '@/core/testing/fakeScreen';
import { createConsociation } from './consociation';

// The send-code control counts down 90 seconds; with a fake clock a test steps over that at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const CITY_AGENT = {
  province: '浙江省',
  city: '金华市',
  district: '婺城区',
  capital: '30万',
  name: '周立新',
  city_phone: '13900000001',
  email: 'zhou@example.com',
  reason: '熟悉本地商户',
};
const TALENT = {
  r_name: '林可',
  r_age: '26',
  r_gender: '女',
  r_specialty: '浙师大/营销',
  r_education: '本科',
  talents_phonenum: '13900000002',
  r_email: 'lin@example.com',
  r_position: '运营',
  r_experience: '两年',
  r_evaluate: '细心',
};

/**
 * By default the server accepts everything; a test that needs a refusal or a lost answer passes
 * its own `answer`, which may look at the request's path.
 */
async function setUp(answer: (request: Received) => Outcome<unknown> = () => answered('success')) {
  const fake = await fakeScreen(answer, 'consociation');
  const coop = createConsociation(fake.screen);
  /** Lets every task posted so far run to its end (a screen that closed meanwhile runs nothing more). */
  const settle = async () => {
    // The promise is kept but not awaited yet, because work that waits on a timer moves only when
    // the fake clock is advanced.
    const done = fake.run(() => {});
    await vi.advanceTimersByTimeAsync(0);
    // A submit may have closed the screen; the empty task is then not run, and awaiting `done`
    // would hang the test.
    if (fake.screen.find('consociation') === fake.screen) await done;
  };
  const sent = (path: string) => fake.received.filter((request) => request.path === path);
  /** The code the relay was last asked to text to a number. */
  const textedTo = (phone: string) =>
    sent('/sms')
      .filter((request) => request.params.get('phones') === phone)
      .at(-1)
      ?.params.get('name')
      ?.slice(0, 6) ?? '';
  Object.assign(coop.cityAgent.values, CITY_AGENT);
  Object.assign(coop.talents.values, TALENT);
  return { ...fake, coop, settle, sent, textedTo };
}

describe('the cooperation forms', () => {
  it("each form's code satisfies that form only, and sending one leaves the other's valid", async () => {
    const { coop, settle, sent, shown, textedTo } = await setUp();
    coop.cityAgent.sendCode();
    await settle();
    coop.talents.sendCode();
    await settle();
    const cityCode = textedTo(CITY_AGENT.city_phone);
    const talentCode = textedTo(TALENT.talents_phonenum);
    expect(cityCode).toMatch(/^\d{6}$/);
    expect(sent('/sms')[0]?.params.get('content')).toBe(
      `此验证码只用于注册你的Zanbo，验证码提供给他人将导致Zanbo被盗。${cityCode}（Zanbo验证码）再次提醒，请勿转发`,
    );

    // The two six-digit codes can happen to be equal, and the city code would then rightly pass
    // here. In that case the field is emptied, so the form still refuses, by its empty check
    // instead of the comparison.
    coop.talents.values.r_code = cityCode === talentCode ? '' : cityCode;
    coop.talents.submit();
    await settle();
    expect(sent('/app/recruit')).toHaveLength(0);

    coop.cityAgent.values.pass = cityCode;
    coop.cityAgent.submit();
    await settle();
    // `pass` is missing because it has no `sentAs`, and `city_phone` goes out as `phoneNum`;
    // comparing pairs in an array checks their order too.
    expect([...(sent('/app/addCityAgent')[0]?.params ?? [])]).toEqual([
      ['province', '浙江省'],
      ['city', '金华市'],
      ['district', '婺城区'],
      ['capital', '30万'],
      ['name', '周立新'],
      ['phoneNum', '13900000001'],
      ['email', 'zhou@example.com'],
      ['reason', '熟悉本地商户'],
    ]);
    expect(shown).toEqual([
      'toast: 验证码发送成功',
      'toast: 验证码发送成功',
      cityCode === talentCode ? 'toast: 请输入验证码' : 'toast: 验证码错误',
      'toast: 申请发送成功',
      'alert: 申请发送成功',
    ]);
  });

  it('an empty phone field sends nothing; a short number is texted all the same', async () => {
    const { coop, settle, sent, shown } = await setUp();
    coop.cityAgent.values.city_phone = '';
    coop.cityAgent.sendCode();
    await settle();
    expect(sent('/sms')).toHaveLength(0);
    expect(coop.cityAgent.control.enabled).toBe(true);
    // Three digits are enough: the check before texting looks for an empty field, not for a
    // length.
    coop.talents.values.talents_phonenum = '139';
    coop.talents.sendCode();
    await settle();
    expect(sent('/sms').map((request) => request.params.get('phones'))).toEqual(['139']);
    expect(shown).toEqual(['toast: 手机号不能为空哦~', 'toast: 验证码发送成功']);
  });

  it('an unreachable relay says "接口不通" in a dialog and still counts down with a valid code', async () => {
    const { coop, settle, shown, textedTo, sent } = await setUp((request) => (request.path === '/sms' ? unreachable : answered('success')));
    coop.talents.sendCode();
    await settle();
    expect(shown).toEqual(['alert: 接口不通']);
    expect(coop.talents.control).toMatchObject({ enabled: false, label: '90s后再获取' });
    // The fake records a request even when it answers as unreachable, so the code can still be
    // read from it.
    coop.talents.values.r_code = textedTo(TALENT.talents_phonenum);
    coop.talents.submit();
    await settle();
    expect(sent('/app/recruit')).toHaveLength(1);
  });

  it('at the end of the countdown the control comes back without texting again, and the old code is refused', async () => {
    const { coop, settle, sent, shown, textedTo } = await setUp();
    coop.cityAgent.sendCode();
    await settle();
    // 90,000 ms is the whole 90 s countdown; the code expires with it.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(coop.cityAgent.control).toMatchObject({ enabled: true, label: '获取验证码', background: '#EC971F' });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent('/sms')).toHaveLength(1);
    coop.cityAgent.values.pass = textedTo(CITY_AGENT.city_phone);
    coop.cityAgent.submit();
    await settle();
    expect(sent('/app/addCityAgent')).toHaveLength(0);
    expect(shown.at(-1)).toBe('toast: 验证码错误');
  });

  // Each row gives a case name, the answer to the application and the messages expected after the
  // code-sent toast, which `slice(1)` drops. Texting the code succeeds in all rows, so the outcome
  // touches the application alone.
  it.each([
    ['another body', answered('refused: reason is missing'), []],
    ['a refusal', { kind: 'failure', status: 400 } as const, ['toast: 接口不通']],
    // the application may have arrived: not "接口不通", and sending it again repeats it
    ['a transport failure', unreachable, ['toast: 申请结果未知，再次提交不会重复申请']],
    ['an answer cut off', { kind: 'unparsed' } as const, ['toast: 申请结果未知，再次提交不会重复申请']],
  ])('%s keeps the screen open with everything typed', async (_case, outcome, messages) => {
    const { coop, settle, shown, textedTo, screen } = await setUp((request) => (request.path === '/sms' ? answered('success') : outcome));
    coop.talents.sendCode();
    await settle();
    coop.talents.values.r_code = textedTo(TALENT.talents_phonenum);
    coop.talents.submit();
    await settle();
    expect(shown.slice(1)).toEqual(messages);
    expect(screen.find('consociation')).toBe(screen);
    expect(coop.talents.values).toMatchObject(TALENT);
  });

  it('an accepted job application says "提交申请成功" twice and closes the screen', async () => {
    const { coop, settle, shown, textedTo, screen } = await setUp();
    coop.talents.sendCode();
    await settle();
    coop.talents.values.r_code = textedTo(TALENT.talents_phonenum);
    coop.talents.submit();
    await settle();
    expect(shown.slice(1)).toEqual(['toast: 提交申请成功', 'alert: 提交申请成功']);
    expect(screen.find('consociation')).toBeUndefined();
  });
});

describe('the merchant link', () => {
  const RECORD = { id: 'u-7', userName: '周', password: 'credential', phonenum: '13900000007', sellerId: 0 };

  // The login is checked before the code, so the first two rows type a code and the last has a
  // full record. An id holding the text `undefined` counts as no id.
  it.each([
    ['nobody logged in', null, '123456', 'toast: 请先登录'],
    ['a record without an id', JSON.stringify({ ...RECORD, id: 'undefined' }), '123456', 'toast: 请先登录'],
    ['an empty code', JSON.stringify(RECORD), '', 'toast: 商家码不能为空'],
  ])('%s sends nothing', async (_case, user, code, message) => {
    const { coop, settle, store, received, shown } = await setUp();
    if (user) store.write('user', user);
    coop.merchantLink.values.onlycode = code;
    coop.linkMerchant();
    await settle();
    expect(received).toHaveLength(0);
    expect(shown).toEqual([message]);
  });

  it("shows the server's result in a dialog, then a toast, and re-logs in whatever it says", async () => {
    const { coop, settle, store, received, shown } = await setUp((request) =>
      request.path === '/bandseller'
        ? answered({ result: '认证码错误' })
        : answered({ result: 'success', appuser: { ...RECORD, sellerId: 'm-1', remarks: '', clientid: 'x' } }),
    );
    store.write('user', JSON.stringify(RECORD));
    coop.merchantLink.values.onlycode = '654321';
    coop.linkMerchant();
    await settle();
    // The re-login follows although the link was refused: the success handler runs for this answer
    // too and does not judge the text in `result`.
    expect(received.map((request) => request.path)).toEqual(['/bandseller', '/qd/appUser/login']);
    expect([...(received[0]?.params ?? [])]).toEqual([
      ['userId', 'u-7'],
      ['sellerId', '654321'],
    ]);
    expect(shown).toEqual(['alert: 认证码错误', 'toast: 认证码错误']);
    // The stored record started with `sellerId` 0, so `m-1` shows that the login answer replaced
    // it.
    expect(JSON.parse(store.read('user') ?? '{}')).toMatchObject({ sellerId: 'm-1' });
  });

  it('an unreachable server says "接口不通" in a dialog and leaves the record as it was', async () => {
    const { coop, settle, store, received, shown } = await setUp(() => unreachable);
    store.write('user', JSON.stringify(RECORD));
    coop.merchantLink.values.onlycode = '654321';
    coop.linkMerchant();
    await settle();
    // A single request means that the failure path skipped the re-login, which would have
    // refreshed the record.
    expect(received).toHaveLength(1);
    expect(shown).toEqual(['alert: 接口不通']);
    expect(JSON.parse(store.read('user') ?? '{}')).toEqual(RECORD);
  });
});
