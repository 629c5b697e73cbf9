/*
 * Browser tests for the screens that inform a customer and the form that hears from them: the help
 * centre with its question pages, the company page, the agreement and privacy terms, and feedback.
 * The two service numbers are read once from the app's configuration before the tests and compared
 * with what the screens print. Screens stack on one another, so a test closes the upper one and
 * then checks that the one beneath is still there. Feedback is followed from the form through its
 * request to the dev console, and the failure paths are made by aborting requests in the browser.
 */
import type { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, screen, test } from './support/app';
import { shortToast } from './support/discovery';
import { openScreen } from './support/screens';
import { openShell } from './support/shell';

/**
 * Order matters: index 0 is printed as the nationwide line (全国) and index 1 as the Jinhua line
 * (金华). The tests only read the pair after beforeAll has filled it.
 */
let phones: [string, string];

test.beforeAll(async ({ request }) => {
  phones = (await (await request.get('/config.json')).json()).servicePhones;
});

async function openPersonalTab(page: Page): Promise<Locator> {
  await openShell(page);
  await page.getByTestId('tab-personal').click();
  return page.getByTestId('personal-tab');
}

/** Checks the screen's header title and one line of its text, then closes it with "返回". */
async function readAndClose(page: Page, name: string, title: string, line: string | RegExp): Promise<void> {
  const shown = screen(page, name);
  await expect(shown.locator('.van-nav-bar__title')).toHaveText(title);
  await expect(shown).toContainText(line);
  // The search for "返回" stays inside this screen because the screen beneath can have a "返回" of its
  // own, as the help centre does.
  await shown.getByText('返回').click();
  // A count of 0 means the screen has left the DOM; one that was merely hidden would still be
  // counted and fail here.
  await expect(shown).toHaveCount(0);
}

test('the help centre shows both service lines and opens each question page, which "返回" closes', async ({ page }) => {
  const tab = await openPersonalTab(page);
  await tab.getByTestId('entry-help').click();
  const help = screen(page, 'help_center');
  await expect(help.locator('.van-nav-bar__title')).toHaveText('帮助中心');
  // Given an array, toHaveText compares the number of elements and their order as well as each
  // text, so a third line or swapped numbers would fail.
  await expect(help.getByTestId('help-phone')).toHaveText([`全国客服电话：${phones[0]}`, `金华客服电话：${phones[1]}`]);
  await expect(help.getByTestId('help-entry')).toHaveText(['账户问题', '订单问题', '发票问题', '账户余额说明', '红包礼包使用说明']);

  const pages = [
    { entry: '账户问题', name: 'account', title: '账户问题', line: '如何注册Zanbo账户？', questions: 3 },
    { entry: '订单问题', name: 'order', title: '订单问题', line: `拨打全国客服电话${phones[0]}`, questions: 3 },
    { entry: '发票问题', name: 'invoice', title: '发票问题', line: '纳税人识别号', questions: 5 },
    { entry: '账户余额说明', name: 'pay_questions', title: '支付问题', line: '最多抵扣本单金额的一半', questions: 1 },
    { entry: '红包礼包使用说明', name: 'red', title: '红包说明', line: '现金支付部分5%的红包', questions: 6 },
  ];
  for (const { entry, name, title, line, questions } of pages) {
    // hasText matches part of a text, which is enough here because no label of the five is
    // contained in another. A new entry whose label includes an existing one would make this click
    // ambiguous.
    await help.getByTestId('help-entry').filter({ hasText: entry }).click();
    // Count the questions before calling readAndClose, which removes the screen.
    await expect(screen(page, name).locator('.zb-info__title')).toHaveCount(questions);
    await readAndClose(page, name, title, line);
  }
  await help.getByText('返回').click();
  await expect(help).toHaveCount(0);
  await expect(tab).toBeVisible();
});

test('about Zanbo: its heading, the paragraph, the company picture and both contacts; the back icon closes it', async ({ page }) => {
  const tab = await openPersonalTab(page);
  await tab.getByTestId('entry-about').click();
  const about = screen(page, 'about_zanbo');
  await expect(about.getByRole('heading', { name: '关于Zanbo' })).toBeVisible();
  await expect(about.getByTestId('about-text')).toContainText('红包在下次消费时最多可以抵扣一半的金额');
  await expect(about.getByRole('img', { name: 'Zanbo公司' })).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load, so the width is what proves a
  // picture was decoded. The line above has to come first: it retries until loading has ended,
  // while this value is read just once.
  expect(await about.getByRole('img', { name: 'Zanbo公司' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(about.getByTestId('about-contact')).toHaveText([`全国客服${phones[0]}`, `金华客服${phones[1]}`]);
  await about.getByTestId('about-back').click();
  await expect(about).toHaveCount(0);
});

test('the binding screen opens the user agreement and the privacy terms', async ({ page }) => {
  const bind = await openScreen(page, 'bind', { unionid: 'wx-info-test', nickname: '测试', headimgurl: '' });
  await bind.getByTestId('bind-agreement-link').click();
  await expect(screen(page, 'user_Agreement').getByRole('heading', { name: 'Zanbo用户协议' })).toBeVisible();
  await expect(screen(page, 'user_Agreement').locator('.zb-info__title')).toHaveCount(14);
  await readAndClose(page, 'user_Agreement', 'Zanbo用户协议', '第十四章 法律适用与争议解决');

  await bind.getByTestId('bind-privacy-link').click();
  await expect(screen(page, 'privacy_policy').locator('.zb-info__title')).toHaveCount(11);
  await readAndClose(page, 'privacy_policy', '隐私条款', '客户端会在手机上保存你的账户记录');
  await expect(bind).toBeVisible();
});

test.describe('feedback', () => {
  async function openFeedback(page: Page): Promise<Locator> {
    const tab = await openPersonalTab(page);
    await tab.getByTestId('entry-feedback').click();
    const feedback = screen(page, 'feedback');
    await expect(feedback.locator('.van-nav-bar__title')).toHaveText('问题反馈');
    return feedback;
  }

  test('a question with a quick phrase, a picture and a contact reaches the inbox and the dev console', async ({ page }) => {
    const feedback = await openFeedback(page);
    const question = feedback.getByTestId('feedback-question');
    await expect(question).toHaveAttribute('placeholder', '请详细描述你的问题和意见...');
    await expect(feedback.getByTestId('feedback-contact')).toHaveAttribute('placeholder', '(选填,方便我们联系你 )');
    // The time stamp makes the words unique to this run, so the console row can be found among
    // feedback left by earlier runs.
    const words = `扫码付款时卡住了 ${Date.now()}`;
    await question.fill(words);
    await feedback.getByTestId('feedback-quick').click();
    await page.getByRole('button', { name: '付款后红包没有到账' }).click();
    // The quick phrase is added on a new line after the typed words and does not replace them.
    await expect(question).toHaveValue(`${words}\n付款后红包没有到账`);

    // Start waiting before the clicks: a chooser that opened before anyone listened would be
    // missed. The same holds for waitForRequest below.
    const chooser = page.waitForEvent('filechooser');
    await feedback.getByTestId('feedback_img1').click();
    await page.getByRole('button', { name: '从相册中选择' }).click();
    // The picture is a real PNG made in memory, so no fixture file is needed. The path expected in
    // the request ends in .jpg all the same.
    await (await chooser).setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('feedback') });
    await expect(feedback.getByTestId('feedback_img1')).toHaveAttribute('data-filled', 'true');
    await feedback.getByTestId('feedback-contact').fill('qq 10001');

    const sent = page.waitForRequest('**/sandbox/feedback');
    await feedback.getByText('发送').click();
    const body = (await sent).postDataJSON();
    expect(body).toEqual({ question: `${words}\n付款后红包没有到账`, contact: 'qq 10001', pictures: [expect.stringMatching(/^\/userfiles\/upload\/\w+\.jpg$/)] });
    await expect(shortToast(page, '感谢你的反馈，我们会尽快处理')).toBeVisible();
    await expect(feedback).toHaveCount(0);

    await page.goto('/sandbox/console');
    const row = page.locator('#feedback tr', { hasText: words });
    await expect(row).toContainText('qq 10001');
    // The picture's path is taken from the request that was sent, which ties the console row to
    // this very upload.
    await expect(row.locator('img')).toHaveAttribute('src', body.pictures[0]);
  });

  test('an empty question is not sent; a failed send keeps the screen and what was typed', async ({ page }) => {
    const feedback = await openFeedback(page);
    // Listening starts before the first attempt, so the single entry expected at the end covers
    // both: the blank question added none, the aborted send added one. An aborted request still
    // raises the event.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/sandbox/feedback')) requests.push(request.url());
    });
    // Three spaces stand for an empty question: whitespace alone must not count as text.
    await feedback.getByTestId('feedback-question').fill('   ');
    await feedback.getByText('发送').click();
    await expect(shortToast(page, '请先填写问题和意见')).toBeVisible();

    await page.route('**/sandbox/feedback', (route) => route.abort());
    await feedback.getByTestId('feedback-question').fill('列表打不开');
    await feedback.getByText('发送').click();
    await expect(page.locator('.van-dialog')).toContainText('发送失败，请稍后再试');
    await page.locator('.van-dialog').getByRole('button').click();
    await expect(feedback.getByTestId('feedback-question')).toHaveValue('列表打不开');
    expect(requests).toHaveLength(1);
  });
});

test('a customer-service number on a question page never breaks across lines, at any phone width', async ({ page }) => {
  for (const width of [320, 360, 412]) {
    // The width is set before the screen opens, so each round lays the page out afresh at that
    // width.
    await page.setViewportSize({ width, height: 800 });
    const shown = await openScreen(page, 'order');
    const numbers = shown.locator('.zb-info__phone');
    // This waits until the numbers are drawn; evaluateAll below does not wait and would return an
    // empty list on a page still loading.
    await expect(numbers.first()).toHaveText(phones[0]);
    // An inline span has one client rectangle per line it occupies, so a number broken over two
    // lines would give 2.
    const lines = await numbers.evaluateAll((spans) => spans.map((span) => span.getClientRects().length));
    // `every` is true for an empty list, so without this check a page with no numbers would pass.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((count) => count === 1)).toBe(true);
  }
});

test('a question page whose text fails to load says so, and "重新加载" brings the text', async ({ page }) => {
  let asked = 0;
  // Only the first request for the page's script is cut off; the second, caused by the retry
  // button, goes through. The counter must therefore end at 2, which also shows that nothing asked
  // again unbidden.
  await page.route(/\/invoice-[^/]*\.js$/, (route) => (++asked === 1 ? route.abort('connectionreset') : route.continue()));
  const tab = await openPersonalTab(page);
  await tab.getByTestId('entry-help').click();
  await screen(page, 'help_center').getByTestId('help-entry').filter({ hasText: '发票问题' }).click();
  const invoice = screen(page, 'invoice');
  // The title is there although the text failed, so the customer can still see which page this is.
  await expect(invoice.locator('.van-nav-bar__title')).toHaveText('发票问题');
  await expect(invoice.getByTestId('load-failed')).toHaveText(/加载失败，请检查网络/);
  await expect(invoice.getByTestId('info-text')).toHaveCount(0);

  await invoice.getByTestId('load-retry').click();
  await expect(invoice.getByTestId('info-text')).toContainText('纳税人识别号');
  await expect(invoice.locator('.zb-info__title')).toHaveCount(5);
  await expect(invoice.getByTestId('load-failed')).toHaveCount(0);
  expect(asked).toBe(2);
});
