/*
 * Follows a merchant from the agreement screen to a submitted shop application. The agreement test
 * checks that the consent box governs the button. The application tests fill the fields from
 * TYPED, add pictures through uploadPhoto, and check the order of the messages, the parameters
 * sent, and what stays on screen when a submission does not succeed. The paths uploadPhoto returns
 * link the steps: the same strings are looked for in the previews, the request and the console.
 */
import type { Page, Request } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, screen, stopClock, test } from '../support/app';
import { acceptDialog, expectEmptyChecks, expectSilenceThenUnreachable, fillFields, newestToastText } from '../support/cooperation';
import { paramsOf, recordRequests } from '../support/discovery';
import { openScreen } from '../support/screens';

/**
 * Keys are test ids, and the request uses other names for most of them: `shop_add` is sent as
 * `address`, `shop_line` as `phone`. Emptying one key gives the case for that field.
 */
const TYPED = {
  shop_name: '新开小馆',
  shop_add: '金华市婺城区八一南街1号',
  shop_line: '057912345678',
  bank: '中国银行',
  bank_account: '6216600000000000001',
  account_holder: '何小平',
  iDcard: '33070219900101001X',
  shop_discount: '9.5',
};

/**
 * Used as a test-id prefix with the slot number behind it: `shop_charter` and 2 give
 * `shop_charter2`.
 */
type PhotoKind = 'shop_charter' | 'iDcard_pic' | 'shop_door_pic';

/**
 * Shared by the tests of a worker. Together with the time it makes every picture's content
 * different, so two uploads are never the same file.
 */
let photoCount = 0;

/** Taps a slot of a kind, picks a fresh picture from the gallery, and waits for its upload's answer. */
async function uploadPhoto(page: Page, kind: PhotoKind, slot: number): Promise<string> {
  photoCount += 1;
  // Left without await on purpose: the wait must exist before the taps, or the chooser could open
  // unnoticed. The response wait below is set before setFiles for the same reason.
  const chooser = page.waitForEvent('filechooser');
  await screen(page, 'aal').getByTestId(`${kind}${slot}`).click();
  await page.getByRole('button', { name: '从相册中选择' }).click();
  const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/a/qd/interface/uploadPic');
  await (await chooser).setFiles({ name: `DOC_${photoCount}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(`document ${photoCount} ${Date.now()}`) });
  // The body is the stored picture's path, which callers compare with image sources and with the
  // submitted lists.
  return (await uploaded).text();
}

const filledSlots = (page: Page, kind: PhotoKind) => screen(page, 'aal').locator(`[data-testid^="${kind}"][data-filled="true"]`);

async function openApplication(page: Page) {
  const aal = await openScreen(page, 'aal');
  await expect(aal).toBeVisible();
  return aal;
}

test.describe('the merchant agreement', () => {
  test('its button opens the application only while the box is ticked; the agreement stays beneath', async ({ page }) => {
    const aan = await openScreen(page, 'aan');
    await expect(aan.locator('.van-nav-bar')).toContainText('合作协议');
    await expect(aan.getByRole('heading', { name: '商家入驻合作协议' })).toBeVisible();
    await expect(aan.getByTestId('agreement-section')).toHaveCount(8);
    const accept = aan.getByTestId('agreement-accept');
    const consent = aan.getByTestId('agreement-consent');
    await expect(aan.getByText('已阅读并同意“商家入驻合作协议”')).toBeVisible();
    await expect(accept).toBeDisabled();
    const pale = await accept.evaluate((button) => getComputedStyle(button).opacity);
    expect(Number(pale)).toBeLessThan(1);
    // A normal click would wait for the button to become enabled and time out. `force` skips that
    // wait, so the test can show that a tap on the disabled button opens nothing.
    await accept.click({ force: true });
    await expect(screen(page, 'aal')).toHaveCount(0);
    await consent.check();
    await expect(accept).toBeEnabled();
    await expect(accept).toHaveCSS('opacity', '1');
    await consent.uncheck();
    await expect(accept).toBeDisabled();
    await consent.check();
    await accept.click();
    await expect(screen(page, 'aal')).toBeVisible();
    await expect(screen(page, 'aal').getByRole('heading', { name: '在线申请商家入驻' })).toBeVisible();
    await expect(aan).toBeAttached();
  });
});

test.describe('the shop application', () => {
  test('checks every text field in order, then each photo kind', async ({ page }) => {
    test.slow();
    const aal = await openApplication(page);
    const sent = recordRequests(page, '/app/addShop');
    const submit = aal.getByTestId('shop-submit');
    const expectToast = async (text: string) => {
      await submit.click();
      await expect.poll(() => newestToastText(page)).toBe(text);
    };
    // the texts come first: an empty discount is told before the missing photos
    await fillFields(aal, { ...TYPED, shop_discount: '' });
    await expectToast('商户折扣 不能为空');
    await fillFields(aal, TYPED);
    // The kinds build on each other: with no photo the licence is asked for, once it is uploaded
    // the identity card, then the shop front. The toast is expected before that kind's upload.
    for (const [kind, toast] of [
      ['shop_charter', '营业执照 不能为空'],
      ['iDcard_pic', '身份证截图 不能为空'],
      ['shop_door_pic', '商家门头照 不能为空'],
    ] as const) {
      await expectToast(toast);
      await uploadPhoto(page, kind, 1);
      await expect(filledSlots(page, kind)).toHaveCount(1);
      await expect.poll(() => newestToastText(page)).toBe('上传图片成功');
    }

    // Toasts are let out while time still runs, so none from the uploads is left over when the
    // clock stops and the next messages are read.
    await expect(page.locator('.zb-short-toast')).toHaveCount(0, { timeout: 10_000 });
    await stopClock(page);
    // There is no case with every field filled, unlike in the cooperation forms: the photos are in
    // place by now, so such a submission would really be sent.
    const cases: [keyof typeof TYPED, string][] = [
      ['shop_name', '商家名称 不能为空'],
      ['shop_add', '商家地址 不能为空'],
      ['shop_line', '联系电话 不能为空'],
      ['bank', '银行名称 不能为空'],
      ['bank_account', '银行账户 不能为空'],
      ['account_holder', '开户人 不能为空'],
      ['iDcard', '身份证号 不能为空'],
      ['shop_discount', '商户折扣 不能为空'],
    ];
    await expectEmptyChecks(page, aal, submit, TYPED, cases);
    expect(sent).toHaveLength(0);
    await expect(aal.getByTestId('shop_line')).toHaveAttribute('type', 'tel');
    await expect(aal.getByTestId('iDcard')).toHaveAttribute('type', 'text');
  });

  test('two licence photos go as "path|path|"; a fourth shop-front picture is uploaded but dropped', async ({ page, request }) => {
    test.slow();
    const aal = await openApplication(page);
    const name = `新店${Date.now().toString(36)}`;
    await fillFields(aal, { ...TYPED, shop_name: name });
    const licence = [await uploadPhoto(page, 'shop_charter', 1)];
    // a filled slot keeps adding, to the next free one
    licence.push(await uploadPhoto(page, 'shop_charter', 1));
    await expect(filledSlots(page, 'shop_charter')).toHaveCount(2);
    // Anchored at the end only, so the source may have something before the path.
    await expect(aal.getByTestId('shop_charter2').locator('img')).toHaveAttribute('src', new RegExp(`${licence[1]}$`));
    // Slot 2 is tapped while all are empty, yet the picture must land in slot 1: the tap picks the
    // kind, and the first free slot takes the photo.
    const idCard = await uploadPhoto(page, 'iDcard_pic', 2);
    await expect(aal.getByTestId('iDcard_pic1')).toHaveAttribute('data-filled', 'true');
    const fronts: string[] = [];
    for (const slot of [1, 2, 3]) {
      fronts.push(await uploadPhoto(page, 'shop_door_pic', slot));
      await expect(filledSlots(page, 'shop_door_pic')).toHaveCount(slot);
    }
    const shownBefore = await aal.locator('[data-testid^="shop_door_pic"] img').evaluateAll((pictures) => pictures.map((p) => p.getAttribute('src')));
    const fourth = await uploadPhoto(page, 'shop_door_pic', 3);
    expect(fourth).toMatch(/^\/userfiles\/upload\//);
    // The upload's answer arrives before the screen has finished with it. Comparing only once the
    // waiting sign is gone gives a wrongly added fourth picture the time to show.
    await expect(page.locator('.zb-waiting')).toHaveCount(0);
    expect(await aal.locator('[data-testid^="shop_door_pic"] img').evaluateAll((pictures) => pictures.map((p) => p.getAttribute('src')))).toEqual(shownBefore);
    await expect(aal.locator('[data-testid^="shop_door_pic"] .zb-photo-slots__clear')).toHaveCount(0);

    const sent = recordRequests(page, '/app/addShop');
    await aal.getByTestId('shop-submit').click();
    await expect.poll(() => newestToastText(page)).toBe('申请成功');
    await acceptDialog(page, '申请发送成功');
    await expect(aal).toHaveCount(0);
    // Every path is followed by a bar, the last one too: three fronts give "a|b|c|". The fourth
    // path must not appear, although its upload succeeded.
    expect(paramsOf(sent[0] as Request)).toEqual([
      ['name', name],
      ['address', TYPED.shop_add],
      ['phone', TYPED.shop_line],
      ['license', `${licence[0]}|${licence[1]}|`],
      ['bankName', TYPED.bank],
      ['bankAccount', TYPED.bank_account],
      ['accountHolder', TYPED.account_holder],
      ['idCardNum', TYPED.iDcard],
      ['iDcard_pic', `${idCard}|`],
      ['shopPic', fronts.map((path) => `${path}|`).join('')],
      ['shopDiscount', TYPED.shop_discount],
    ]);
    const console = await (await request.get('/sandbox/console')).text();
    expect(console).toContain(name);
    expect(console).toContain(`<img src="${licence[1]}" alt="licence 2" class="thumb">`);
  });

  test('another answer is silent and a failed request says "接口不通"; what was entered stays', async ({ page }) => {
    const aal = await openApplication(page);
    await fillFields(aal, TYPED);
    // One photo of each kind is needed, or the submission would stop at a missing-photo message
    // and never reach the server.
    for (const kind of ['shop_charter', 'iDcard_pic', 'shop_door_pic'] as const) await uploadPhoto(page, kind, 1);
    await expect(page.locator('.zb-short-toast')).toHaveCount(0, { timeout: 10_000 });
    await stopClock(page);
    await expectSilenceThenUnreachable(page, '/app/addShop', aal.getByTestId('shop-submit'));
    await expect(aal).toBeVisible();
    for (const [key, text] of Object.entries(TYPED)) await expect(aal.getByTestId(key)).toHaveValue(text);
    for (const kind of ['shop_charter', 'iDcard_pic', 'shop_door_pic'] as const) await expect(filledSlots(page, kind)).toHaveCount(1);
  });
});
