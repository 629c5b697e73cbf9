/*
 * Drives logging in through weixin: choosing a profile on the consent sheet, refusing it, the
 * waiting indicator around it, and the bind screen that a new weixin user must pass before being
 * logged in. Tests get to the login screen through the shell and then usually let a helper operate
 * the sheet. Where a delay is what matters, the page's clock is stopped first and moved by hand,
 * so the moments just before and just after a limit can be looked at. Recorded requests show which
 * server calls a path makes or leaves out.
 */
import type { Page } from '@playwright/test';
import { expect, screen, stopClock, test } from '../support/app';
import { openLoginScreen } from '../support/login';
import { openScreen } from '../support/screens';
import { openShell } from '../support/shell';
import { freshPhone, textedCode } from '../support/sms';

async function openLogin(page: Page) {
  await openShell(page);
  return openLoginScreen(page);
}

/** Taps the weixin control and allows the login as the profile with that union id, or as a new weixin user. */
async function allowWeixin(page: Page, unionid: string | 'new') {
  await screen(page, 'login').getByTestId('login-weixin').click();
  const sheet = page.getByTestId('weixin-consent');
  await expect(sheet).toBeVisible();
  if (unionid === 'new') {
    // A new user is added at the end of the list. The count is taken before the tap and must grow
    // by one, from 2 to 3 for example, before the last entry is chosen; without that wait, last()
    // could still be an existing profile.
    const before = await sheet.locator('[data-unionid]').count();
    await sheet.getByTestId('weixin-new-user').click();
    await expect(sheet.locator('[data-unionid]')).toHaveCount(before + 1);
    await sheet.locator('[data-unionid]').last().click();
  } else {
    await sheet.locator(`[data-unionid="${unionid}"]`).click();
  }
  await sheet.getByTestId('weixin-allow').click();
  // Returns once the sheet is gone, so callers can go straight on to what follows the consent.
  await expect(sheet).toHaveCount(0);
}

test.describe('weixin login', () => {
  test('a bound profile logs in at once', async ({ page }) => {
    await openLogin(page);
    await allowWeixin(page, 'wx-union-bound-0001');
    await expect(page.getByText('欢迎“阿杰”登录！')).toBeVisible();
    await expect(screen(page, 'login')).toHaveCount(0);
    await expect(screen(page, 'bind')).toHaveCount(0);
    await expect(page.getByTestId('personal-name')).toHaveText('阿杰');
    await expect(page.getByTestId('figure-red')).toContainText('8.80');

    // a record without a password is refreshed by union id
    const sent: string[] = [];
    // Attached after the login, so the wxLogin call found below can only come from the refresh and
    // not from logging in.
    page.on('request', (r) => void sent.push(new URL(r.url()).pathname));
    await page.getByTestId('personal-update').click();
    await expect(page.getByText('更新完成')).toBeVisible();
    expect(sent).toContain('/a/qd/appUser/wxLogin');
    expect(sent).not.toContain('/a/qd/appUser/login');
  });

  test('a platform without the weixin service says "无效的登录认证通道！" and asks nothing', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => void sent.push(new URL(r.url()).pathname));
    // Opens the login screen directly and passes 'oauth' as the one fake, unlike the other tests
    // here, which come through the shell.
    const login = await openScreen(page, 'login', {}, { fakes: ['oauth'] });
    await login.getByTestId('login-weixin').click();
    await expect(page.locator('.van-dialog')).toContainText('无效的登录认证通道！');
    await expect(page.locator('.van-dialog__header')).toHaveText('登录');
    await expect(page.getByTestId('weixin-consent')).toHaveCount(0);
    // Other requests are allowed, so the list is narrowed to the three weixin paths before it is
    // compared with an empty one.
    expect(sent.filter((path) => ['/a/qd/appUser/wxLogin', '/app/bargain/checkWxBind', '/app/bargain/bindWx'].includes(path))).toEqual([]);
  });

  test('refusing the consent says so', async ({ page }) => {
    const login = await openLogin(page);
    await login.getByTestId('login-weixin').click();
    await page.getByTestId('weixin-refuse').click();
    await expect(page.getByText('不好意思 失败了，请再试一次~')).toBeVisible();
    // A refusal leaves the login screen open for another try.
    await expect(login).toBeVisible();
  });

  test('when the app goes to the background during consent, the waiting indicator closes 2 s later', async ({ page }) => {
    const login = await openLogin(page);
    // Stopped before the tap, so that the timers the tap leads to run on the clock the test
    // controls.
    await stopClock(page);
    await login.getByTestId('login-weixin').click();
    await expect(page.getByTestId('weixin-consent')).toBeVisible();
    const indicator = page.locator('.zb-waiting');
    await expect(indicator).toBeVisible();
    // The test page doesn't really go to the background, so the property is overridden and the
    // event sent by hand. The value must be in place first, because a listener reads it when the
    // event arrives.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // 1900 ms is still short of the 2 s, so the indicator must show; 400 more make 2300, past the
    // limit with some room to spare.
    await page.clock.runFor(1900);
    await expect(indicator).toBeVisible();
    await page.clock.runFor(400);
    await expect(indicator).toBeHidden();
    // Only the indicator goes; the user can still answer the consent.
    await expect(page.getByTestId('weixin-consent')).toBeVisible();
  });

  test('after the login answer the indicator goes at once and the screen 500 ms later, as for a password login', async ({ page }) => {
    const login = await openLogin(page);
    await stopClock(page);
    // Created before the consent is given, since the answer could arrive before a wait that was
    // started afterwards.
    const answered = page.waitForResponse('**/a/qd/appUser/wxLogin?*');
    await allowWeixin(page, 'wx-union-bound-0001');
    await answered;
    // the answer's reaction has run once the record is stored and the shell greets the user
    await expect(page.getByText('欢迎“阿杰”登录！')).toBeVisible();
    // With the clock stopped, an indicator that is fading out may stay in the document. Leaving
    // out elements with the leaving class counts it as gone from the moment it starts to close.
    await expect(page.locator('.zb-waiting:not(.van-fade-leave-active)')).toHaveCount(0);
    // At 450 ms the screen must still be there; 100 more make 550, just past the 500.
    await page.clock.runFor(450);
    await expect(login).toBeVisible();
    await page.clock.runFor(100);
    await expect(login).toHaveCount(0);
  });

  test('a new weixin user binds a phone with the texted code and is logged in', async ({ page, request }) => {
    const sent: URL[] = [];
    page.on('request', (r) => void sent.push(new URL(r.url())));
    await openLogin(page);
    await allowWeixin(page, 'new');
    const bind = screen(page, 'bind');
    await expect(bind).toBeVisible();
    await expect(bind.getByText('Zanbo·绑定手机号')).toBeVisible();

    // The tick box alone decides whether the button can be used: it is enabled here while phone
    // and code are still empty. The two colours tell the states apart for the user.
    const submit = bind.getByTestId('bind-submit');
    await expect(submit).toBeDisabled();
    await expect(submit).toHaveCSS('background-color', 'rgb(251, 187, 106)');
    await bind.getByTestId('bind-agree').check();
    await expect(submit).toBeEnabled();
    await expect(submit).toHaveCSS('background-color', 'rgb(255, 143, 3)');

    const phone = freshPhone();
    await bind.getByTestId('bind-phone').fill(phone);
    await bind.getByTestId('bind-send-code').click();
    await expect(page.getByText('发送验证码成功，请注意查收')).toBeVisible();
    // The clock is running in this test, so any number of seconds is accepted.
    await expect(bind.getByTestId('bind-send-code')).toHaveText(/^\d+s后再获取$/);
    // Reads the code sent to this phone from outside the page, as a user would from the text
    // message.
    const code = await textedCode(request, phone);
    const relay = sent.find((url) => url.pathname === '/a/qd/interface/sms');
    // The first six characters of the name parameter are the code, and the whole value is 38 long,
    // so 32 more follow it.
    expect(relay?.searchParams.get('name')?.slice(0, 6)).toBe(code);
    expect(relay?.searchParams.get('name')).toHaveLength(38);

    await bind.getByTestId('bind-code').fill(code);
    await submit.click();
    await expect(page.getByText(/^欢迎“新用户.+”登录！$/)).toBeVisible();
    await expect(screen(page, 'login')).toHaveCount(0);
    await expect(bind).toHaveCount(0);
    await expect(page.getByTestId('personal-name')).toHaveText(/^新用户/);
    const binding = sent.find((url) => url.pathname === '/app/bargain/bindWx');
    // The spread keeps the order of the query, so this checks the four names, their order and that
    // nothing else is sent.
    expect([...(binding?.searchParams.keys() ?? [])]).toEqual(['openid', 'phoneNum', 'userName', 'headimg']);
    expect(binding?.searchParams.get('phoneNum')).toBe(phone);
    // the new account had no client id: the device was registered
    expect(sent.filter((url) => url.pathname === '/app/sendClientid')).toHaveLength(1);
  });

  test('the bind screen checks its fields, and a code stops counting after 90 s', async ({ page, request }) => {
    const sent: string[] = [];
    page.on('request', (r) => void sent.push(new URL(r.url()).pathname));
    await openLogin(page);
    await allowWeixin(page, 'new');
    const bind = screen(page, 'bind');
    await expect(bind).toBeVisible();
    // Stopped before any code is asked for, so the 90 seconds can be run through by hand.
    await stopClock(page);
    // Finds a toast by its text, so the checks below don't depend on which other toast may still
    // be showing.
    const toast = (text: string) => page.locator('.van-toast__text', { hasText: text });

    // unticked: nothing at all
    await bind.getByTestId('bind-submit').click({ force: true });
    await expect(page.locator('.van-toast__text')).toHaveCount(0);
    await bind.getByTestId('bind-agree').check();

    await bind.getByTestId('bind-submit').click();
    await expect(toast('手机号为空')).toBeVisible();

    // Ten digits, one short of a full number. The code control must refuse it with a dialog, and
    // the 500 ms run afterwards give a delayed request the chance to show itself before the list
    // is checked.
    await bind.getByTestId('bind-phone').fill('1390000000');
    await bind.getByTestId('bind-send-code').click();
    await expect(page.locator('.van-dialog__message')).toHaveText('请输入正确的手机号');
    await page.getByRole('button', { name: '确定' }).click();
    await page.clock.runFor(500);
    expect(sent).not.toContain('/a/qd/interface/sms');

    const phone = freshPhone();
    await bind.getByTestId('bind-phone').fill(phone);
    await bind.getByTestId('bind-submit').click();
    await expect(toast('验证码为空')).toBeVisible();

    // No code has been requested for this phone yet, so a filled-in one has nothing to match and
    // is refused.
    await bind.getByTestId('bind-code').fill('000000');
    await bind.getByTestId('bind-submit').click();
    await expect(toast('验证码不正确')).toBeVisible();

    await bind.getByTestId('bind-send-code').click();
    const control = bind.getByTestId('bind-send-code');
    await expect(control).toHaveText('90s后再获取');
    await expect(control).toHaveCSS('background-color', 'rgb(192, 192, 192)');
    const code = await textedCode(request, phone);
    // The label counts down from 90: after 89 s it reads 1, and one more second brings back the
    // first label and colour, ready for another request.
    await page.clock.runFor(89_000);
    await expect(control).toHaveText('1s后再获取');
    await page.clock.runFor(1_000);
    await expect(control).toHaveText('获取验证码');
    await expect(control).toHaveCSS('background-color', 'rgb(222, 59, 138)');

    // The refusal expected below has the same text as the one seen earlier. The old toast must be
    // gone first, or it would be taken for the new one.
    await expect(page.locator('.van-toast__text')).toHaveCount(0);
    // This is the code that was really sent, so its age is the reason it is refused: 90 s have
    // been run since it was requested.
    await bind.getByTestId('bind-code').fill(code);
    await bind.getByTestId('bind-submit').click();
    await expect(toast('验证码不正确')).toBeVisible();
    // The refusal is made on the screen itself, without the binding request being sent.
    expect(sent).not.toContain('/app/bargain/bindWx');
    await expect(bind).toBeVisible();
  });
});
