/*
 * Takes pay codes from the phone's gallery through the scan screen and follows them into the
 * payment, with the camera pending, refused or absent in several of the tests. The codes come from
 * the dev console, either cut out of its HTML as SVG or downloaded as PNG, and belong to one
 * merchant chosen in the setup step. Camera behaviour has to be set before the app is opened,
 * because it is installed by a script that runs ahead of the page's own.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, screen, test } from '../support/app';
import { merchantsOf, withBalance, type Merchant } from '../support/checkout';
import { openShell } from '../support/shell';
import { DEMO_USERS, loginAs } from '../support/login';
import { loggedInEntries, openScreen } from '../support/screens';

let merchant: Merchant;

test.beforeAll(async ({ browser, baseURL }) => {
  const page = await browser.newPage({ baseURL });
  [merchant] = (await merchantsOf(page, '金东区')) as [Merchant];
  await page.close();
});

/** The pay code picture the dev console shows for a merchant, as the SVG file a tester would save. */
async function consolePayCode(page: Page, merchantName: string): Promise<Buffer> {
  // The console's HTML is split at the table rows, and the wanted row must hold both a cell with
  // exactly this name and an embedded SVG. The base64 text after the data prefix is then decoded
  // to the bytes of the file. A missing row or picture throws with the merchant's name, so the
  // test does not go on with an empty file.
  const html = await (await page.request.get('/sandbox/console')).text();
  const row = html.split('<tr>').find((r) => r.includes(`<td>${merchantName}</td>`) && r.includes('data:image/svg+xml'));
  const base64 = row?.match(/data:image\/svg\+xml;base64,([A-Za-z0-9+/=]+)/)?.[1];
  if (!base64) throw new Error(`no pay code for ${merchantName}`);
  return Buffer.from(base64, 'base64');
}

/** The phone's camera as the page will find it: refusing with a browser error name, absent, or still starting. */
async function cameraThat(page: Page, behaviour: 'NotAllowedError' | 'NotFoundError' | 'NotReadableError' | 'absent' | 'pending'): Promise<void> {
  // An init script runs in each newly loaded document before the page's scripts, so it affects
  // only pages opened after this call. The behaviour is handed over as an argument because the
  // function runs in the browser and cannot see this scope.
  await page.addInitScript((how) => {
    if (how === 'absent') {
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined });
      return;
    }
    // A promise that does not settle keeps the camera starting for the whole test, so a code can
    // come only from the gallery. In the other cases the second argument of DOMException becomes
    // the error's name, which tells the kinds of refusal apart.
    navigator.mediaDevices.getUserMedia = () =>
      how === 'pending' ? new Promise<MediaStream>(() => {}) : Promise.reject(new DOMException('camera', how));
  }, behaviour);
}

async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait for the file chooser starts before the click and is awaited after it; begun later, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await screen(page, 'barcode_scan').getByTestId('scan-gallery').click();
  await (await chooser).setFiles(file);
}

test.describe('scan to pay', () => {
  test("a merchant's pay code from the dev console, picked from the gallery, opens the payment with the amount left open", async ({ page }) => {
    await cameraThat(page, 'pending');
    await loginAs(page, DEMO_USERS.agent);
    await page.getByTestId('tab-index').click();
    await page.getByTestId('scan-icon').click();
    const scan = screen(page, 'barcode_scan');
    await expect(scan.getByTestId('scan-loading')).toHaveText('...载入中...');
    await expect(scan.getByTestId('scan-cancel')).toHaveText('取\u3000消');

    const code = await consolePayCode(page, merchant.goodsName);
    await pickFromGallery(page, { name: 'paycode.svg', mimeType: 'image/svg+xml', buffer: code });
    const pay = screen(page, 'pay');
    await expect(pay.getByTestId('pay-merchant')).toHaveText(merchant.goodsName);
    // The code names the merchant but no amount, so the field must be empty and, unlike with a
    // cart total, open for typing.
    await expect(pay.getByTestId('pay-amount')).toHaveValue('');
    await expect(pay.getByTestId('pay-amount')).not.toHaveAttribute('readonly');
    await expect(scan).toBeAttached();

    await page.goBack();
    await expect(pay).toHaveCount(0);
    await expect(scan).toBeVisible();
    // The scan screen stayed beneath the payment, and after coming back it must take a picture a
    // second time, even the very same one.
    await pickFromGallery(page, { name: 'paycode.svg', mimeType: 'image/svg+xml', buffer: code });
    await expect(screen(page, 'pay')).toHaveCount(1);

    await page.goBack();
    await scan.getByTestId('scan-cancel').click();
    await expect(scan).toHaveCount(0);
  });

  test("a merchant's pay code saved from the dev console as a PNG, picked from the gallery, opens its payment", async ({ page, browser, baseURL }) => {
    const console = await browser.newPage({ baseURL, acceptDownloads: true });
    await console.goto('/sandbox/console');
    const download = console.waitForEvent('download');
    await console.locator('#pay-codes tr', { hasText: merchant.goodsName }).getByRole('link', { name: 'PNG' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`paycode-${merchant.goodsName}.png`);
    // The picture is read into memory before the console page is closed, because Playwright
    // deletes downloaded files when their browser context closes, and a page made with
    // browser.newPage takes its context with it.
    const picture = await readFile(await saved.path());
    await console.close();

    await cameraThat(page, 'pending');
    await loginAs(page, DEMO_USERS.agent);
    await page.getByTestId('tab-index').click();
    await page.getByTestId('scan-icon').click();
    const chooser = page.waitForEvent('filechooser');
    await screen(page, 'barcode_scan').getByTestId('scan-gallery').click();
    await (await chooser).setFiles({ name: saved.suggestedFilename(), mimeType: 'image/png', buffer: picture });
    await expect(screen(page, 'pay').getByTestId('pay-merchant')).toHaveText(merchant.goodsName);
  });

  test('nobody logged in: "请先登录", and the scan screen stays', async ({ page }) => {
    await openShell(page);
    await page.getByTestId('scan-icon').click();
    // The code itself is valid here, so the dialog can only be about the missing login. The scan
    // screen has to remain, with no payment opened on top of it.
    await pickFromGallery(page, { name: 'paycode.svg', mimeType: 'image/svg+xml', buffer: await consolePayCode(page, merchant.goodsName) });
    await expect(page.locator('.van-dialog')).toContainText('请先登录');
    await expect(screen(page, 'pay')).toHaveCount(0);
    await expect(screen(page, 'barcode_scan')).toBeVisible();
  });

  test('a code that is no pay code, and a picture without a code, are named as such', async ({ page }) => {
    await loginAs(page, DEMO_USERS.agent);
    await page.getByTestId('tab-index').click();
    await page.getByTestId('scan-icon').click();
    await pickFromGallery(page, { name: 'site.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('https://example.com/menu') });
    await expect(page.getByText('不是赞播商家的付款码')).toBeVisible();
    const onePixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';
    await pickFromGallery(page, { name: 'blank.png', mimeType: 'image/png', buffer: Buffer.from(onePixel, 'base64') });
    await expect(page.getByText('未识别到二维码')).toBeVisible();
    await expect(screen(page, 'pay')).toHaveCount(0);
  });

  test('after paying by scan, back walks the stack one screen at a time: review, payment, scan, shell', async ({ page }) => {
    await withBalance(page, 0);
    await loginAs(page, DEMO_USERS.agent);
    await page.getByTestId('tab-index').click();
    await page.getByTestId('scan-icon').click();
    const scan = screen(page, 'barcode_scan');
    await pickFromGallery(page, { name: 'paycode.svg', mimeType: 'image/svg+xml', buffer: await consolePayCode(page, merchant.goodsName) });
    const pay = screen(page, 'pay');
    await pay.getByTestId('pay-amount').fill('1');
    await pay.getByTestId('pay-channel-wxpay').click();
    await pay.getByTestId('pay-submit').click();
    // the review screen is still loading its order when the first press comes
    let release = () => {};
    // The promise's function runs at once, so release is the real resolver before the route below
    // can use it. The order request of the review then waits until the test lets it go.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/returnOrderDetail?*', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('sandbox-pay-confirm').click();
    const comment = screen(page, 'comment');
    // The press must come while the review is still loading, and the shield in the page is the
    // sign of that.
    await expect(comment.getByTestId('input-shield')).toBeAttached();

    await page.goBack();
    // The answer is let through only after the back press. Arriving late, it must not keep the
    // review open or bring it back.
    release();
    await expect(comment).toHaveCount(0);
    await expect(pay).toBeVisible();
    await page.goBack();
    await expect(pay).toHaveCount(0);
    await expect(scan).toBeVisible();
    await page.goBack();
    await expect(scan).toHaveCount(0);
    await expect(screen(page, 'startApp')).toBeVisible();
  });

  // A missing mediaDevices object and a NotFoundError lead to the same sentence, since for the
  // user both mean that there is no camera to use.
  for (const [camera, sentence] of [
    ['NotAllowedError', '相机没有获得使用许可。请在手机设置中允许使用相机，或从相册选择二维码。'],
    ['NotFoundError', '没有找到可用的相机。你可以从相册选择二维码。'],
    ['absent', '没有找到可用的相机。你可以从相册选择二维码。'],
    ['NotReadableError', '相机正在被其他应用使用。请关闭那个应用后重新打开扫一扫，或从相册选择二维码。'],
  ] as const) {
    test(`a camera that cannot be used (${camera}) is named on the screen, and the gallery still works`, async ({ page }) => {
      await cameraThat(page, camera);
      // The scan screen is opened directly with stored login entries, without the walk through the
      // shell. The login is needed because the gallery code is expected to open a payment at the
      // end.
      await openScreen(page, 'barcode_scan', {}, { store: await loggedInEntries(page.request, DEMO_USERS.agent.phone) });
      const scan = screen(page, 'barcode_scan');
      await expect(scan.getByTestId('scan-camera-problem')).toHaveText(sentence);
      // The problem text replaces the loading text; showing both would suggest that the camera may
      // still start.
      await expect(scan.getByText('...载入中...')).toHaveCount(0);
      await pickFromGallery(page, { name: 'paycode.svg', mimeType: 'image/svg+xml', buffer: await consolePayCode(page, merchant.goodsName) });
      await expect(screen(page, 'pay').getByTestId('pay-merchant')).toHaveText(merchant.goodsName);
    });
  }
});
