/*
 * Tests how a merchant binds a bank card: filling in the form, getting a code by text message,
 * submitting, and the ways each step can be refused. Small helpers find the fields by their
 * placeholders, and fill writes only the entries it is given, so a form can be built up step by
 * step. Where timing matters the page's clock is stopped and moved by hand, which makes the
 * countdown and the delayed closing exact. Results are checked on the screen, in the recorded
 * requests and, for the outcome of a binding, on the server too.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screen, stopClock, test } from '../support/app';
import { paramsOf, recordRequests } from '../support/discovery';
import { canWithdraw, entriesOf, freshCardNumber, ownMerchant } from '../support/merchant';
import { SESSION_HEADER } from '../support/accounts';
import { openScreen } from '../support/screens';
import { startUpListSettled } from '../support/shell';
import { textedCode } from '../support/sms';
import { recordShortToasts } from '../support/toasts';

/**
 * Background colours of the send-code control: orange while it can be tapped, grey during the
 * countdown. They are written as rgb() because toHaveCSS compares computed values.
 */
const ORANGE = 'rgb(255, 143, 3)';
const GREY = 'rgb(192, 192, 192)';
/** The card of the demo merchant's shop. */
const DEMO_CARD = '6217001540012345672';

const binding = (page: Page) => screen(page, 'bindbankAccount');
const field = (page: Page, placeholder: string | RegExp) => binding(page).getByPlaceholder(placeholder);
/**
 * The placeholder depends on who is logged in, so both forms are accepted: one ending in "发送验证码"
 * after the masked phone number, or exactly "请输入验证码" when there is no user.
 */
const codeField = (page: Page) => field(page, /发送验证码$|^请输入验证码$/);

interface Entries {
  card: string;
  branch: string;
  type: '对公' | '对私' | null;
  holder: string;
  id: string;
}

/**
 * The tests that spread this over a whole form add a card number of their own, because a card
 * already bound to another shop is refused.
 */
const GOOD: Entries = { card: '', branch: '中国工商银行金华曹宅支行', type: '对私', holder: '王五', id: '11010519491231002X' };

/**
 * An entry left undefined keeps its field as it is, whereas an empty string would clear it. For
 * the account type, null and undefined both mean that no radio button is clicked.
 */
async function fill(page: Page, entries: Partial<Entries>) {
  if (entries.card !== undefined) await field(page, '请输入16-19位银行卡号').fill(entries.card);
  if (entries.branch !== undefined) await field(page, '如:中国建设银行金华曹宅支行').fill(entries.branch);
  if (entries.type) await binding(page).getByRole('radio', { name: entries.type }).click();
  if (entries.holder !== undefined) await field(page, '如:张三').fill(entries.holder);
  if (entries.id !== undefined) await field(page, '请输入18位二代身份证号').fill(entries.id);
}

/** Taps "发送验证码" and returns the code the relay kept for the phone. */
async function sendCode(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await binding(page).getByTestId('bind-card-send-code').click();
  // The toast shows that the sending has been answered; reading the relay before that could find
  // no code yet.
  await expect(page.locator('.van-toast__text', { hasText: '发送验证码成功，请注意查收' })).toBeVisible();
  return textedCode(request, phone);
}

test('binding a card with the texted code: the withdrawal screen beneath shows it at once', async ({ page, request }) => {
  const { shopId, phone, record, session } = await ownMerchant(request, 10, { takings: '20.00' });
  // The withdrawal screen is opened first and the binding screen from it, so that it lies beneath
  // and can be seen to change.
  await openScreen(page, 'withdrawDeposit', {}, { store: { user: record, session } });
  const withdraw = screen(page, 'withdrawDeposit');
  await expect(withdraw.getByTestId('withdraw-unbound')).toHaveText('未绑定银行卡');
  // Without a bound card the balance line carries no figure, even though the shop has takings.
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('可提现余额 元');

  await withdraw.getByTestId('withdraw-change-bind').click();
  await expect(binding(page)).toBeVisible();
  await expect(binding(page).getByText('绑定银行卡')).toBeVisible();
  for (const title of ['银行信息', '持卡人信息', '验证码']) await expect(binding(page).getByText(title, { exact: true })).toBeVisible();
  // The first three digits and those from the eighth on are shown: 01234567890 would read
  // 012****7890.
  await expect(codeField(page)).toHaveAttribute('placeholder', `向${phone.slice(0, 3)}****${phone.slice(7)} 发送验证码`);
  const send = binding(page).getByTestId('bind-card-send-code');
  await expect(send).toHaveText('发送验证码');
  await expect(send).toHaveCSS('background-color', ORANGE);
  // No account type is chosen beforehand, so the merchant has to pick one.
  await expect(binding(page).getByRole('radio', { checked: true })).toHaveCount(0);

  const card = freshCardNumber();
  await fill(page, { ...GOOD, card });
  const code = await sendCode(page, request, phone);
  // The clock is still running here, so the pattern accepts any number of seconds.
  await expect(send).toHaveText(/^\d+s后再获取$/);
  await expect(send).toHaveCSS('background-color', GREY);
  const outbox = (await (await request.get(`/sandbox/sms/outbox?phones=${phone}`)).json()) as { messages: { content: string }[] };
  expect(outbox.messages[0]?.content).toBe(`【Zanbo】此验证码只用于你绑定银行卡于Zanbo，验证码提供给他人将导致Zanbo被盗。${code}（Zanbo验证码）再次提醒，请勿转发`);

  await codeField(page).fill(code);
  // Recording must begin before the submit, or the request would be missed.
  const sent = recordRequests(page, '/app/bindAccount');
  // The clock is stopped before the submit so that the closing can be timed: at 900 ms the screen
  // is still there, 100 ms more reaches the 1000 ms at which it closes.
  await stopClock(page);
  await binding(page).getByTestId('bind-card-submit').click();
  await expect(page.locator('.van-toast__text', { hasText: '绑定成功' })).toBeVisible();
  // Compared as a list of pairs, so the order of the parameters counts too. The phone number and
  // the shop come from the logged-in user; the form has no field for them.
  expect(paramsOf(sent[0])).toEqual([
    ['address', GOOD.branch],
    ['name', GOOD.holder],
    ['cardId', GOOD.id],
    ['phoneNum', phone],
    ['bankNum', card],
    ['shopId', shopId],
    ['transferType', '对私'],
  ]);
  // the withdrawal screen heard of it and asked again
  await expect(withdraw.getByTestId('withdraw-bank')).toHaveText('中国工商银行');
  await expect(withdraw.getByTestId('withdraw-tail')).toHaveText(`银行卡尾号：****${card.slice(-4)}`);
  // The expected figure is asked from the server and not written out, so the screen is compared
  // with what the server allows.
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText(`可提现余额 ${await canWithdraw(request, shopId)} 元`);
  await page.clock.runFor(900);
  await expect(binding(page)).toBeVisible();
  await page.clock.runFor(100);
  // closed at 1000 ms; the slide-out takes its own time
  await page.clock.runFor(600);
  await expect(binding(page)).toHaveCount(0);
  await expect(withdraw).toBeVisible();

  const account = (await (await request.post(`/app/shopAccount?shopId=${shopId}`, { headers: { [SESSION_HEADER]: session } })).json()) as {
    result: { bankNum: string }[];
  };
  // The server gives back only the last four digits, with a star for each digit before them: a
  // 19-digit number would come back as 15 stars and 4 digits.
  expect(account.result[0]?.bankNum).toBe(`${'*'.repeat(card.length - 4)}${card.slice(-4)}`);
});

test('a card bound to another shop: "该银行卡已绑定,请换一个", and the screen stays', async ({ page, request }) => {
  const { shopId, phone, record, session } = await ownMerchant(request, 11);
  await openScreen(page, 'bindbankAccount', {}, { store: { user: record, session } });
  await fill(page, { ...GOOD, card: DEMO_CARD });
  // The code is the one really texted, so the refusal that follows can only be about the card.
  await codeField(page).fill(await sendCode(page, request, phone));
  await stopClock(page);
  await binding(page).getByTestId('bind-card-submit').click();
  await expect(page.locator('.van-toast__text', { hasText: '该银行卡已绑定,请换一个' })).toBeVisible();
  // Twice the 1000 ms after which a successful binding closes, so a screen that closed in spite of
  // the refusal would be noticed.
  await page.clock.runFor(2000);
  await expect(binding(page)).toBeVisible();
  const account = (await (await request.post(`/app/shopAccount?shopId=${shopId}`, { headers: { [SESSION_HEADER]: session } })).json()) as {
    result: { bankNum: string }[];
  };
  expect(account.result[0]?.bankNum).toBe('');
});

test('"发送绑定申请" checks the fields in screen order and sends nothing until all pass', async ({ page, request }) => {
  const toasts = await recordShortToasts(page);
  const sent = recordRequests(page, '/app/bindAccount');
  await openScreen(page, 'bindbankAccount', {}, { store: entriesOf(await ownMerchant(request, 12)) });
  // The steps build on each other: each changes only the fields it names, and the rest keep their
  // earlier values. "6228 480402564890" has 17 characters, so it passes the length check and fails
  // for its space. The two 19-digit numbers differ only in the last digit, and just the second is
  // accepted. Among the identity numbers one has month 13, one day 32 and one only 15 digits; the
  // next ends in 0 where the accepted one ends in x, which shows that a small x will do.
  const steps: [Partial<Entries>, string][] = [
    [{}, '银行卡卡号未填写'],
    [{ card: '622848040256489' }, '银行卡号长度必须在16到19之间'],
    [{ card: '6228 480402564890' }, '银行卡号必须全为数字'],
    [{ card: '1100000000000007' }, '银行卡号开头6位不符合规范'],
    [{ card: '5700000000000002' }, '银行卡号开头6位不符合规范'],
    [{ card: '6228480402564890017' }, '请填写正确的银行卡号'],
    [{ card: '6228480402564890018' }, '银行网点未填写'],
    [{ branch: GOOD.branch }, '账户类型未选择'],
    [{ type: '对公' }, '持卡人姓名未填写'],
    [{ holder: GOOD.holder }, '持卡人身份证号未填写'],
    [{ id: '110101199013074477' }, '请输入正确的二代身份证号'],
    [{ id: '110101199003324477' }, '请输入正确的二代身份证号'],
    [{ id: '320311770706001' }, '请输入正确的二代身份证号'],
    [{ id: '110105194912310020' }, '请输入正确的二代身份证号'],
    [{ id: '11010519491231002x' }, '验证码未填写'],
  ];
  const expected: string[] = [];
  for (const [entries, message] of steps) {
    await fill(page, entries);
    await binding(page).getByTestId('bind-card-submit').click();
    expected.push(message);
    // The whole list of toasts is compared, not just the latest, so a step that raised two
    // messages or repeated an old one would fail.
    await expect.poll(toasts, `after ${JSON.stringify(entries)}`).toEqual(expected);
  }
  // no code was ever asked for: any typed code is wrong
  await codeField(page).fill('000000');
  await binding(page).getByTestId('bind-card-submit').click();
  // With every other field accepted, only the code is left to object to.
  await expect.poll(toasts).toEqual([...expected, '验证码不一致']);
  // Recording began before the screen was opened, so this covers every submit above.
  expect(sent).toHaveLength(0);
});

test.describe('the verification code of the binding', () => {
  // The number comes from the stored user record and cannot be corrected on this screen, so the
  // check has to happen when the code is asked for.
  test('a stored phone number of 12 characters: "请输入正确的手机号", nothing texted, no countdown', async ({ page }) => {
    const texted = recordRequests(page, '/a/qd/interface/sms');
    await openScreen(page, 'bindbankAccount', {}, { store: { user: JSON.stringify({ id: 'u', sellerId: 'shop', phonenum: '138000000021' }) } });
    await binding(page).getByTestId('bind-card-send-code').click();
    await expect(page.locator('.van-dialog')).toContainText('请输入正确的手机号');
    // The label is unchanged: a refused number must not start the countdown and lock the control.
    await expect(binding(page).getByTestId('bind-card-send-code')).toHaveText('发送验证码');
    expect(texted).toHaveLength(0);
  });

  test('nobody logged in: "请先登录" at opening, for the code and for the binding; the placeholder stays', async ({ page }) => {
    const toasts = await recordShortToasts(page);
    const texted = recordRequests(page, '/a/qd/interface/sms');
    await openScreen(page, 'bindbankAccount', {}, { store: { user: null } });
    await expect.poll(toasts).toEqual(['请先登录']);
    await expect(codeField(page)).toHaveAttribute('placeholder', '请输入验证码');
    await binding(page).getByTestId('bind-card-send-code').click();
    await binding(page).getByTestId('bind-card-submit').click();
    // One message from opening the screen and one from each of the two taps make three.
    await expect.poll(toasts).toEqual(['请先登录', '请先登录', '请先登录']);
    expect(texted).toHaveLength(0);
  });

  test('a code typed after the 90 s countdown is wrong, and the control comes back as "获取验证码"', async ({ page, request }) => {
    const { phone, record, session } = await ownMerchant(request, 14);
    // the shell beneath sends its lists a second after it starts; still under way when the stopped clock moves
    // 90 s, a failed one once put "接口不通" over this screen
    const shellStartedUp = startUpListSettled(page);
    await openScreen(page, 'bindbankAccount', {}, { store: { user: record, session } });
    await fill(page, { ...GOOD, card: freshCardNumber() });
    await shellStartedUp;
    // Stopped before the code is sent, so the countdown stands at exactly 90: after 89 s it shows
    // 1, and one second later the control is free again.
    await stopClock(page);
    const code = await sendCode(page, request, phone);
    const send = binding(page).getByTestId('bind-card-send-code');
    await expect(send).toHaveText('90s后再获取');
    await page.clock.runFor(89_000);
    await expect(send).toHaveText('1s后再获取');
    await page.clock.runFor(1000);
    await expect(send).toHaveText('获取验证码');
    await expect(send).toHaveCSS('background-color', ORANGE);
    const sent = recordRequests(page, '/app/bindAccount');
    // This is the very code that was texted, so only its age can make it wrong. It is refused in
    // the page, and no binding request goes out.
    await codeField(page).fill(code);
    await binding(page).getByTestId('bind-card-submit').click();
    await expect(page.locator('.van-toast__text', { hasText: '验证码不一致' })).toBeVisible();
    expect(sent).toHaveLength(0);
  });

  test('an unreachable relay: "网络错误", and the countdown starts all the same', async ({ page, request }) => {
    // Only the relay is cut off; the other requests of the screen go through as usual.
    await page.route('**/a/qd/interface/sms**', (route) => route.abort());
    await openScreen(page, 'bindbankAccount', {}, { store: entriesOf(await ownMerchant(request, 15)) });
    await binding(page).getByTestId('bind-card-send-code').click();
    await expect(page.locator('.van-toast__text', { hasText: '网络错误' })).toBeVisible();
    await expect(binding(page).getByTestId('bind-card-send-code')).toHaveText(/^\d+s后再获取$/);
  });
});

test('a binding that does not reach the server: "发送绑定失败", and what was typed stays', async ({ page, request }) => {
  const { phone, record, session } = await ownMerchant(request, 16);
  // Just the binding call is aborted, so the code can still be texted and the form passes its own
  // checks before the failure.
  await page.route('**/app/bindAccount**', (route) => route.abort());
  await openScreen(page, 'bindbankAccount', {}, { store: { user: record, session } });
  const card = freshCardNumber();
  await fill(page, { ...GOOD, card });
  await codeField(page).fill(await sendCode(page, request, phone));
  await binding(page).getByTestId('bind-card-submit').click();
  await expect(page.locator('.van-dialog')).toContainText('发送绑定失败');
  // The entries survive the failure, so the merchant can try again without typing them anew.
  await expect(field(page, '请输入16-19位银行卡号')).toHaveValue(card);
  await expect(binding(page)).toBeVisible();
});
