/*
 * Drives the `consociation` screen through its three tabs: the checks of the city-agent and job
 * forms, their texted codes, the merchant link, and an application sent over a bad network. Small
 * builders supply field values, openCooperation brings the screen up, and the tests compare what
 * the app says (toasts, dialogs) with what the page sent and what the sandbox console lists. A
 * request recorder has to be set up before the tap it watches, and a code can be read only after
 * its text was requested. Once a test stops the page clock, it moves time on itself with
 * page.clock.runFor.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { freshAccount } from '../support/accounts';
import { expect, screen, stopClock, test } from '../support/app';
import { acceptDialog, expectEmptyChecks, expectSilenceThenUnreachable, expectToastOnSubmit, fillFields, newestToastText } from '../support/cooperation';
import { panel, paramsOf, recordRequests } from '../support/discovery';
import { faultOnce, FAULTS, shortTimeout, waitingIndicator, type Fault } from '../support/faults';
import { openScreen } from '../support/screens';
import { openShell } from '../support/shell';
import { freshPhone, textedCode } from '../support/sms';

/**
 * The keys are the test ids of the inputs, so the object can be handed straight to fillFields. The
 * texted code has no key here: a test adds `pass` itself, or types it once the code is known.
 */
function cityAgent(phone: string, name = '周立新') {
  return {
    province: '浙江省',
    city: '金华市',
    district: '婺城区',
    capital: '30万',
    name,
    city_phone: phone,
    email: 'zhou@example.com',
    reason: '在本地做了十年餐饮供应',
  };
}

/**
 * Keyed by test id like cityAgent, again without the code, whose field is `r_code`. The same phone
 * gives the same values, so a test can call this again to compare the form with what it typed.
 */
function talent(phone: string, name = '林可') {
  return {
    r_name: name,
    r_age: '26',
    r_gender: '女',
    r_specialty: '浙江师范大学/市场营销',
    r_education: '本科',
    talents_phonenum: phone,
    r_email: 'lin@example.com',
    r_position: '商户运营',
    r_experience: '两年门店运营',
    r_evaluate: '细心，善于沟通',
  };
}

/**
 * The store holds what the app finds saved when it starts. The merchant tests pass a user record
 * and session through it; with the default, nobody is logged in.
 */
async function openCooperation(page: Page, store: Record<string, string> = {}) {
  const coop = await openScreen(page, 'consociation', {}, { store });
  await expect(coop).toBeVisible();
  return coop;
}

/**
 * Base-36 time plus up to four random characters (slice(2, 6) skips the leading "0."). Console
 * checks search the page's whole text, so a name shared with another run would give false matches
 * or a wrong count.
 */
const uniqueName = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Reads the console once, without retrying, so call it only after the app has confirmed the step.
 * The match runs on raw HTML, which lets a caller include tags to tie two table cells together.
 */
async function consoleShows(request: APIRequestContext, text: string): Promise<boolean> {
  return (await (await request.get('/sandbox/console')).text()).includes(text);
}

test.describe('the cooperation screen', () => {
  test('"合作" on the personal tab opens it; each tab shows its own panel; "申请入驻" opens the agreement above it', async ({ page }) => {
    await openShell(page);
    await page.getByTestId('tab-personal').click();
    await panel(page, 'personal').getByText('合作', { exact: true }).click();
    const coop = screen(page, 'consociation');
    await expect(coop).toBeVisible();
    await expect(coop.locator('.van-nav-bar')).toContainText('返回');
    const panels = { 城市代理: 'panel-city-agent', 商家入驻: 'panel-merchant', 人才招募: 'panel-talents' } as const;
    // isVisible answers at once instead of waiting. The ids come back in the order of `panels`, so
    // the comparisons fail both when a panel is missing and when two show together.
    const shownPanels = async () => {
      const shown: string[] = [];
      for (const id of Object.values(panels)) if (await coop.getByTestId(id).isVisible()) shown.push(id);
      return shown;
    };
    expect(await shownPanels()).toEqual(['panel-city-agent']);
    await expect(coop.getByTestId('panel-city-agent').locator('h3')).toHaveText(['[ 城市代理要求 ]', '[ 平台支持 ]', '[ 激励政策 ]']);
    expect(await coop.getByTestId('panel-city-agent').locator('ul').evaluateAll((lists) => lists.map((l) => l.children.length))).toEqual([5, 5, 6]);
    // Runs from the last tab to the first. The city-agent panel is already open, so starting there
    // would make the first tap change nothing and prove nothing.
    for (const [title, id] of Object.entries(panels).reverse()) {
      await coop.getByRole('tab', { name: title }).click();
      expect(await shownPanels()).toEqual([id]);
    }
    await coop.getByRole('tab', { name: '商家入驻' }).click();
    await expect(coop.getByTestId('panel-merchant').locator('h3')).toHaveText(['[入驻条件]', '[入驻好处]', '[立即入驻]']);
    expect(await coop.getByTestId('panel-merchant').locator('ul').evaluateAll((lists) => lists.map((l) => l.children.length))).toEqual([5, 8, 2]);
    await expect(coop.getByTestId('onlycode')).toHaveAttribute('placeholder', '请输入认证码');
    await coop.getByTestId('merchant-apply').click();
    await expect(screen(page, 'aan')).toBeVisible();
    // Attached, not visible: the agreement lies above this screen, which must stay in the DOM
    // beneath it.
    await expect(coop).toBeAttached();
  });

  test('the city-agent form checks its fields in screen order and the code last', async ({ page }) => {
    test.slow();
    const coop = await openCooperation(page);
    await stopClock(page);
    const sent = recordRequests(page, '/app/addCityAgent');
    const form = coop.getByTestId('panel-city-agent');
    const submit = coop.getByTestId('city-submit');
    // '123456' only gets past the check for an empty code. No text was requested in this test, so
    // the last case expects it to be refused.
    const filled = { ...cityAgent(freshPhone()), pass: '123456' };
    // Each pair names the field left empty and the toast it must cause; null leaves none empty.
    // The order is the order of the checks. An empty code is reported between phone and email, but
    // a wrong one only after `reason` has passed.
    const cases: [keyof typeof filled | null, string][] = [
      ['province', '所属省份'],
      ['city', '请填写 所属城市'],
      ['district', '请填写 所属区域'],
      ['capital', '请填写 可支配资金'],
      ['name', '请填写 姓名'],
      ['city_phone', '手机号码不能为空'],
      ['pass', '请输入 验证码'],
      ['email', '请填写 电子邮件'],
      ['reason', '请填写 申请理由'],
      // every field filled, but no code was ever requested
      [null, '验证码错误'],
    ];
    await expectEmptyChecks(page, form, submit, filled, cases);
    // the first empty field wins
    await form.getByTestId('reason').fill('');
    // `reason` was emptied first, yet the toast must name the city: the order on the form decides,
    // not the order of clearing.
    await form.getByTestId('city').fill('');
    await expectToastOnSubmit(page, submit, '请填写 所属城市');
    expect(sent).toHaveLength(0);
    // the fields as the screen draws them
    await expect(form.getByTestId('city_phone')).toHaveAttribute('type', 'tel');
    await expect(form.getByTestId('pass')).toHaveAttribute('maxlength', '6');
    await expect(form.getByTestId('pass')).toHaveAttribute('autocomplete', 'off');
    await expect(form.getByTestId('pass')).toHaveAttribute('inputmode', 'numeric');
    // Matches inputs and textareas that carry a test id, in document order, so this pins the
    // sequence of the nine fields as well as their hints.
    expect(await form.locator('[data-testid]:is(input, textarea)').evaluateAll((fields) => fields.map((f) => f.getAttribute('placeholder')))).toEqual([
      '请输入意向省份',
      '请输入意向城市',
      '请输入意向区县',
      '请输入可支配流动资金',
      '请输入负责人姓名',
      '请输入11位手机号',
      '请输入验证码',
      '请输入联系邮箱',
      '请填写申请理由',
    ]);
  });

  test('the job form checks its fields in order; another answer is silent and a failed request says "接口不通"', async ({ page, request }) => {
    test.slow();
    const coop = await openCooperation(page);
    await coop.getByRole('tab', { name: '人才招募' }).click();
    await stopClock(page);
    const form = coop.getByTestId('panel-talents');
    const submit = coop.getByTestId('talent-submit');
    const phone = freshPhone();
    const filled = { ...talent(phone), r_code: '123456' };
    const cases: [keyof typeof filled | null, string][] = [
      ['r_name', '姓名 不能为空'],
      ['r_age', '年龄 不能为空'],
      ['r_gender', '性别 不能为空'],
      ['r_specialty', '学校/专业  不能为空'],
      ['r_education', '学历  不能为空'],
      ['talents_phonenum', '手机号 不能为空'],
      ['r_code', '请输入验证码'],
      ['r_email', '邮箱 不能为空'],
      ['r_position', '申请职位 不能为空'],
      ['r_experience', '工作经历 不能为空'],
      ['r_evaluate', '自我评价 不能为空'],
      [null, '验证码错误'],
    ];
    await expectEmptyChecks(page, form, submit, filled, cases);

    await coop.getByTestId('talent-send-code').click();
    await expect.poll(() => newestToastText(page)).toBe('验证码发送成功');
    // The real code replaces '123456'. Without it the form would stop at "验证码错误" and no request
    // would go out for the next step to answer or fail.
    await form.getByTestId('r_code').fill(await textedCode(request, phone));
    await expectSilenceThenUnreachable(page, '/app/recruit', submit);
    await expect(coop).toBeVisible();
    // Goes through the keys of talent(), so the typed code is not among the values compared.
    for (const [key, text] of Object.entries(talent(phone))) await expect(form.getByTestId(key)).toHaveValue(text);
  });

  test('a city-agent application with the texted code reaches the server, and the screen closes', async ({ page, request }) => {
    const coop = await openCooperation(page);
    const form = coop.getByTestId('panel-city-agent');
    const phone = freshPhone();
    const name = uniqueName('代理');
    await fillFields(form, cityAgent(phone, name));
    // Recorded before the tap, because the text of the message is taken from the request the page
    // itself makes.
    const relay = recordRequests(page, '/a/qd/interface/sms');
    await coop.getByTestId('city-send-code').click();
    await expect.poll(() => newestToastText(page)).toBe('验证码发送成功');
    await expect(coop.getByTestId('city-send-code')).toHaveText(/^\d+s后再获取$/);
    const code = await textedCode(request, phone);
    // Index 1 is the second parameter. The code read back for this phone must be the very one
    // inside the message, so both have to come from the same request.
    expect(paramsOf(relay[0])[1]).toEqual([
      'content',
      `此验证码只用于注册你的Zanbo，验证码提供给他人将导致Zanbo被盗。${code}（Zanbo验证码）再次提醒，请勿转发`,
    ]);
    await form.getByTestId('pass').fill(code);
    const sent = recordRequests(page, '/app/addCityAgent');
    await coop.getByTestId('city-submit').click();
    await expect.poll(() => newestToastText(page)).toBe('申请发送成功');
    // The screen is gone before the dialog is accepted: the confirmation outlives the screen that
    // caused it.
    await expect(coop).toHaveCount(0);
    await acceptDialog(page, '申请发送成功');
    // Comparing whole pairs fixes names, order and number of parameters. The field `city_phone`
    // travels as `phoneNum`; the others keep their names.
    expect(paramsOf(sent[0])).toEqual([
      ['province', '浙江省'],
      ['city', '金华市'],
      ['district', '婺城区'],
      ['capital', '30万'],
      ['name', name],
      ['phoneNum', phone],
      ['email', 'zhou@example.com'],
      ['reason', '在本地做了十年餐饮供应'],
    ]);
    expect(await consoleShows(request, name)).toBe(true);
  });

  test("one form's code never satisfies the other", async ({ page, request }) => {
    const coop = await openCooperation(page);
    const [cityPhone, talentPhone] = [freshPhone(), freshPhone()];
    const cityForm = coop.getByTestId('panel-city-agent');
    await fillFields(cityForm, cityAgent(cityPhone));
    await coop.getByTestId('city-send-code').click();
    await expect(coop.getByTestId('city-send-code')).toHaveText(/s后再获取$/);
    await coop.getByRole('tab', { name: '人才招募' }).click();
    const talentForm = coop.getByTestId('panel-talents');
    await fillFields(talentForm, talent(talentPhone));
    // The city countdown is already running here, and this button must still offer a code: each
    // form keeps its own countdown.
    await expect(coop.getByTestId('talent-send-code')).toHaveText('获取验证码');
    await coop.getByTestId('talent-send-code').click();
    await expect(coop.getByTestId('talent-send-code')).toHaveText(/s后再获取$/);
    const [cityCode, talentCode] = [await textedCode(request, cityPhone), await textedCode(request, talentPhone)];
    // Equal codes would make the swapped code a correct one, and the refusals expected below would
    // not come. Such a draw is skipped rather than failed.
    test.skip(cityCode === talentCode, 'the two drawn codes happen to be the same');

    await stopClock(page);
    const sent = [...recordRequests(page, '/app/recruit'), ...recordRequests(page, '/app/addCityAgent')];
    await talentForm.getByTestId('r_code').fill(cityCode);
    await expectToastOnSubmit(page, coop.getByTestId('talent-submit'), '验证码错误');
    // The city form sits in a hidden panel until its tab is chosen, and fill waits for a visible
    // field.
    await coop.getByRole('tab', { name: '城市代理' }).click();
    await cityForm.getByTestId('pass').fill(talentCode);
    await expectToastOnSubmit(page, coop.getByTestId('city-submit'), '验证码错误');
    expect(sent).toHaveLength(0);
  });

  test('at the end of the countdown the control is given back without texting; a tap then texts the number in the field', async ({ page, request }) => {
    const coop = await openCooperation(page);
    // Stopped before the first tap, so the countdown can be checked to the second: 90 at the tap,
    // 1 after 89 seconds, and the button back after one more.
    await stopClock(page);
    const form = coop.getByTestId('panel-city-agent');
    const control = coop.getByTestId('city-send-code');
    const relay = recordRequests(page, '/a/qd/interface/sms');

    await expectToastOnSubmit(page, control, '手机号不能为空哦~');
    expect(relay).toHaveLength(0);

    const [first, second] = [freshPhone(), freshPhone()];
    await fillFields(form, cityAgent(first));
    await expect(control).toHaveCSS('background-color', 'rgb(236, 151, 31)');
    await control.click();
    await expect(control).toHaveText('90s后再获取');
    await expect(control).toHaveCSS('background-color', 'rgb(192, 192, 192)');
    await expect(control).toBeDisabled();
    const code = await textedCode(request, first);
    await page.clock.runFor(89_000);
    await expect(control).toHaveText('1s后再获取');
    await page.clock.runFor(1_000);
    await expect(control).toHaveText('获取验证码');
    await expect(control).toHaveCSS('background-color', 'rgb(236, 151, 31)');
    await expect(control).toBeEnabled();
    // Five more minutes pass with no tap. The count must stay at one request, which shows that the
    // end of the countdown does not text again.
    await page.clock.runFor(300_000);
    expect(relay).toHaveLength(1);
    await expect(control).toHaveText('获取验证码');

    // the code died with the countdown
    await form.getByTestId('pass').fill(code);
    await expectToastOnSubmit(page, coop.getByTestId('city-submit'), '验证码错误');

    // The number is changed after the first text. The second request must carry the new one, so
    // the field is read at the tap and not remembered from before.
    await form.getByTestId('city_phone').fill(second);
    await control.click();
    await expect.poll(() => relay.length).toBe(2);
    expect(paramsOf(relay[1])[0]).toEqual(['phones', second]);
  });
});

/** A merchant nobody runs yet, open to linking, and its verification code, as the dev console lists them. */
async function freeMerchantCode(request: APIRequestContext): Promise<{ name: string; code: string }> {
  const page = await (await request.get('/sandbox/console')).text();
  // If the id is absent, indexOf gives -1 and slice(-1) leaves a single character. No row matches
  // then, and the error below is thrown.
  const section = page.slice(page.indexOf('id="merchant-codes"'));
  // Group 1 is the merchant's name and group 2 its six-digit code. The pattern follows the
  // console's row markup exactly, so a new column or attribute there makes this find nothing.
  const rows = [...section.matchAll(/<tr><td>金东区<\/td><td>([^<]+)<\/td><td>(\d{6})<\/td><td>\(nobody yet\)<\/td><td>open<\/td><\/tr>/g)];
  const row = rows.at(-1);
  if (!row?.[1] || !row[2]) throw new Error('no free merchant on the dev console');
  return { name: row[1], code: row[2] };
}

test.describe('the merchant link', () => {
  // Each row gives one condition a reason to fail: the first has a filled code but no user, the
  // second a user but no code.
  for (const [name, loggedIn, code, toast] of [
    ['nobody logged in', false, '123456', '请先登录'],
    ['an empty code', true, '', '商家码不能为空'],
  ] as const) {
    test(`${name}: "${toast}" and nothing sent`, async ({ page, request }) => {
      const account = loggedIn ? await freshAccount(request) : null;
      const coop = await openCooperation(page, account ? { user: account.record, session: account.session } : {});
      await coop.getByRole('tab', { name: '商家入驻' }).click();
      await stopClock(page);
      const sent = recordRequests(page, '/a/qd/interface/bandseller');
      await coop.getByTestId('onlycode').fill(code);
      await expectToastOnSubmit(page, coop.getByTestId('merchant-verify'), toast);
      expect(sent).toHaveLength(0);
    });
  }

  test('a wrong code, then the right one: each answer shown, the record refreshed, and the personal tab shows "提现"', async ({ page, request }) => {
    const { record, session } = await freshAccount(request);
    const merchant = await freeMerchantCode(request);
    const coop = await openCooperation(page, { user: record, session });
    await coop.getByRole('tab', { name: '商家入驻' }).click();
    const links = recordRequests(page, '/a/qd/interface/bandseller');
    const relogins = recordRequests(page, '/a/qd/appUser/wxLogin');

    await coop.getByTestId('onlycode').fill('000000');
    await coop.getByTestId('merchant-verify').click();
    await acceptDialog(page, '认证码错误');
    await expect.poll(() => newestToastText(page)).toBe('认证码错误');
    // The login request is repeated after a refused code too: one by now, two after the success.
    // The lookup of relogins[1] below depends on that count.
    await expect.poll(() => relogins.length).toBe(1);

    await coop.getByTestId('onlycode').fill(merchant.code);
    await coop.getByTestId('merchant-verify').click();
    await acceptDialog(page, '认证成功');
    await expect.poll(() => newestToastText(page)).toBe('认证成功');
    await expect.poll(() => relogins.length).toBe(2);
    const refreshed = (await (await relogins[1]?.response())?.json()) as { appuser: { sellerId: unknown } };
    expect(refreshed.appuser.sellerId).toMatch(/^[0-9a-f]{32}$/);
    // The parameter `sellerId` carries the six-digit code the user typed, while the refreshed
    // record holds a 32-digit hexadecimal id under the same name.
    expect(paramsOf(links[1])).toEqual([
      ['userId', JSON.parse(record).id],
      ['sellerId', merchant.code],
    ]);
    // The tags join the code's cell to the next one, so the merchant's own row must show this
    // account's phone. Either value elsewhere on the page would not do.
    expect(await consoleShows(request, `<td>${merchant.code}</td><td><span class="num">${JSON.parse(record).phonenum}</span></td>`)).toBe(true);

    // the next start draws the personal tab from the refreshed record
    await openShell(page);
    await page.getByTestId('tab-personal').click();
    await expect(panel(page, 'personal').getByText('提现', { exact: true })).toBeVisible();
  });
});

test.describe('a city-agent application meets a bad network', () => {
  for (const fault of Object.keys(FAULTS) as Fault[]) {
    test(`${fault}: one application stored, and what the app says of it`, async ({ page, request }) => {
      if (fault === 'late') await shortTimeout(page);
      const coop = await openCooperation(page);
      const form = coop.getByTestId('panel-city-agent');
      const phone = freshPhone();
      const name = uniqueName('代理');
      await fillFields(form, cityAgent(phone, name));
      await coop.getByTestId('city-send-code').click();
      await expect.poll(() => newestToastText(page)).toBe('验证码发送成功');
      await form.getByTestId('pass').fill(await textedCode(request, phone));
      const sent = recordRequests(page, '/app/addCityAgent');
      // Set after the code has arrived, and matched to the application's path alone, so the text
      // request is not the one that meets the fault.
      await faultOnce(page, '**/app/addCityAgent**', fault);
      await coop.getByTestId('city-submit').click();
      // Splitting at the name gives one piece more than its occurrences: one stored application
      // makes two pieces, and 2 - 1 = 1. The name must be unique for this to count.
      const stored = async () => (await (await request.get('/sandbox/console')).text()).split(name).length - 1;
      if (fault === 'cut off') {
        // the text answer "success" cut short is another text to the app, which leaves the screen as it is,
        // silently; the application was stored, once
        await expect.poll(stored).toBe(1);
        await expect(waitingIndicator(page)).toHaveCount(0);
        await expect(coop).toBeVisible();
        expect(sent).toHaveLength(1);
        return;
      }
      await acceptDialog(page, '申请发送成功');
      await expect(waitingIndicator(page)).toHaveCount(0);
      expect(sent).toHaveLength(2);
      // The app sends the application again after the fault. Both requests must carry one
      // idempotency key, and the console must still end up with a single entry.
      expect(sent[1]?.headers()['idempotency-key']).toBe(sent[0]?.headers()['idempotency-key']);
      // the console lists each stored application once
      expect(await stored()).toBe(1);
    });
  }
});
