/*
 * Checks the review screen and the change of avatar, from the picture chosen in the gallery or
 * camera to what the server keeps. Pictures enter through the browser's file chooser, are uploaded
 * at once, and fill a slot or the avatar with the path the server answers. The tests record the
 * requests on the way and compare them with what the page draws and, for a review, with the list
 * read back from the server. One merchant, fetched before the tests, is shared by the review
 * tests, and a running number keeps the pictures distinct. Failures are brought about by answering
 * or aborting single routes.
 */
import type { FileChooser, Page, Request } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, screen, test } from '../support/app';
import { merchantsOf, type Merchant } from '../support/checkout';
import { openScreen } from '../support/screens';
import { paramsOf, recordRequests } from '../support/discovery';
import { DEMO_USERS, loginAs } from '../support/login';
import { payShop } from '../support/merchant';

/** Seeded orders of the demo customer: one paid with red packets (12.75 + 12.75), one paid by Alipay alone. */
const TWO_PART_ORDER = 'ZB20250518120309001';
const ONE_PART_ORDER = 'ZB20250520184012002';

/**
 * Filled by the hook below and undefined until then, so it may be read inside tests and helpers
 * but not while the tests are being declared.
 */
let merchant: Merchant;

test.beforeAll(async ({ browser, baseURL }) => {
  // The page fixture belongs to a single test and is not available in beforeAll, so a page is
  // opened here with the configured base address and closed again.
  const page = await browser.newPage({ baseURL });
  merchant = (await merchantsOf(page, '金东区')).at(-1) as Merchant;
  await page.close();
});

/** An order of 100 yuan that the agent has just paid: only its own payer may read its details. */
const agentsOrder = (page: Page) => payShop(page.request, merchant.id, '100.00', DEMO_USERS.agent);

let photoCount = 0;
/** A picture file as the gallery gives it (each one different, so their uploads can be told apart). */
async function photo(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The number goes into both the name and the content: the second call gives IMG_2.png, a QR code
  // of "photo 2".
  photoCount += 1;
  return { name: `IMG_${photoCount}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(`photo ${photoCount}`) };
}

/** Taps a free slot, chooses the gallery, and answers the file chooser that opens. */
async function openGallery(page: Page, slot: number): Promise<FileChooser> {
  // Listening starts before the taps and is not awaited here: awaiting it at this point would
  // hang, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await screen(page, 'comment').getByTestId(`comment_img${slot}`).click();
  await page.getByRole('button', { name: '从相册中选择' }).click();
  return chooser;
}

/**
 * Returns only when the slot reports itself filled, so that a following upload finds the slots in
 * a settled state.
 */
async function uploadInto(page: Page, slot: number): Promise<void> {
  await (await openGallery(page, slot)).setFiles(await photo());
  await expect(screen(page, 'comment').getByTestId(`comment_img${slot}`)).toHaveAttribute('data-filled', 'true');
}

function slotPicture(page: Page, slot: number) {
  return screen(page, 'comment').getByTestId(`comment_img${slot}`).locator('img');
}

test.describe('the review screen', () => {
  test('an order paid with red packets shows both parts and their sum; one paid in one part shows no cost block', async ({ page }) => {
    await loginAs(page, DEMO_USERS.customer);
    await openScreen(page, 'comment', { goodId: merchant.id, ordernum: TWO_PART_ORDER });
    const comment = screen(page, 'comment');
    await expect(comment.getByTestId('comment-amount')).toHaveText('¥12.75');
    await expect(comment.getByTestId('comment-earned')).toHaveText('本次消费您获得了0.640元红包');
    // 12.75 + 12.75 = 25.5: the sum drops the trailing zero, while the red packet earned keeps
    // three decimals.
    await expect(comment.getByTestId('comment-total')).toHaveText('¥25.5');
    await expect(comment.getByTestId('comment-red-part')).toHaveText('-¥12.75');
    await expect(comment.getByTestId('comment-shop-name')).toHaveText(merchant.goodsName);
    await expect(comment.getByTestId('comment-hot-product')).toHaveCount(2);
    for (const product of await comment.getByTestId('comment-hot-product').all()) await expect(product).toContainText(/¥\d+(\.\d+)?/);

    // Opens the screen a second time. The locator above is evaluated anew at each check, so it now
    // finds this order's screen.
    await openScreen(page, 'comment', { goodId: merchant.id, ordernum: ONE_PART_ORDER });
    await expect(comment.getByTestId('comment-amount')).toHaveText('¥100');
    await expect(comment.getByTestId('comment-earned')).toHaveText('本次消费您获得了5.000元红包');
    await expect(comment.getByTestId('comment-cost')).toHaveCount(0);
  });

  test('an order without payment parts: "网络错误，请致电客服"; the order detail unreachable: "接口不通"', async ({ page }) => {
    await loginAs(page, DEMO_USERS.customer);
    await openScreen(page, 'comment', { goodId: merchant.id, ordernum: 'ZB-none' });
    await expect(page.locator('.van-dialog')).toContainText('网络错误，请致电客服');
    // With no payment part there is no amount to fill in, so the sentence has nothing between "了"
    // and "元".
    await expect(screen(page, 'comment').getByTestId('comment-earned')).toHaveText('本次消费您获得了元红包');

    // Aborting is a transport failure, not an empty answer, and must lead to a different dialog
    // from the one above.
    await page.route('**/returnOrderDetail**', (route) => route.abort());
    await openScreen(page, 'comment', { goodId: merchant.id, ordernum: TWO_PART_ORDER });
    await expect(page.locator('.van-dialog')).toContainText('接口不通');
  });

  test('stars, three photo slots (a fourth picture is dropped), clearing, and the published review', async ({ page }) => {
    await loginAs(page, DEMO_USERS.agent);
    const uploads = recordRequests(page, '/a/qd/interface/uploadPic');
    const reviews = recordRequests(page, '/a/qd/interface/addcomment');
    // A newly paid order of the agent's, because the screen can read the details only for the
    // account that paid.
    await openScreen(page, 'comment', { goodId: merchant.id, ordernum: await agentsOrder(page) });
    const comment = screen(page, 'comment');
    await expect(comment.getByTestId('comment-amount')).toHaveText('¥100');

    await comment.getByTestId('comment-publish').click();
    await expect(page.getByText('你的评论为空哦,请写点什么吧~')).toBeVisible();
    expect(reviews).toHaveLength(0);

    await uploadInto(page, 1);
    await expect(page.getByText('上传评论图片成功')).toBeVisible();
    await expect(comment.getByTestId('comment_clear1')).toBeVisible();
    // the delete control reads as one: a cross icon named for what it does, not a bare letter
    await expect(comment.getByRole('button', { name: '删除图片' }).first().locator('.van-icon-cross')).toBeVisible();
    await expect(comment.getByTestId('comment_clear1')).toHaveText('');
    await expect(comment.getByTestId('comment_clear2')).toBeHidden();
    await uploadInto(page, 2);

    // two pictures picked for the last free slot: the first fills it, the second finds no slot
    const third = await openGallery(page, 3);
    // Both choosers are opened while slot 3 is still free. Once it were filled, a tap on it would
    // no longer be a tap on a free slot.
    const fourth = await openGallery(page, 3);
    await third.setFiles(await photo());
    await expect(comment.getByTestId('comment_img3')).toHaveAttribute('data-filled', 'true');
    await fourth.setFiles(await photo());
    // Four uploads for three slots: the surplus picture still goes to the server and is dropped
    // when its answer finds no room.
    await expect.poll(() => uploads.length).toBe(4);
    // Waits until the last answer has been dealt with, so that the sources read next are final.
    await expect(page.locator('.zb-waiting')).toHaveCount(0);
    const shown = await Promise.all([1, 2, 3].map((slot) => slotPicture(page, slot).getAttribute('src')));
    const answers = await Promise.all(uploads.map(async (u) => (await u.response())?.text()));
    // Uploads are in the order sent, so the first three answers belong to slots 1 to 3. The server
    // answers a bare path, which the page shows with its own origin in front.
    expect(shown).toEqual(answers.slice(0, 3).map((path) => `${new URL(page.url()).origin}${path}`));

    const upload = uploads[0] as Request;
    expect(paramsOf(upload)).toEqual([
      ['userId', ''],
      ['shopId', ''],
    ]);
    // latin1 turns each byte into one character, so a body with binary picture data can be
    // searched as text without loss.
    const body = upload.postDataBuffer()?.toString('latin1') ?? '';
    expect(body).toMatch(/name="name"\r\n\r\ntest\r\n/);
    // The part is declared as JPEG although the chosen file is named .png, and the stored file is
    // served as JPEG as well.
    expect(body).toMatch(/filename="IMG_\d+\.png"\r\nContent-Type: image\/jpeg/);
    const stored = await page.request.get(shown[0] as string);
    expect(stored.headers()['content-type']).toBe('image/jpeg');

    await comment.getByTestId('comment_clear2').click();
    await expect(comment.getByTestId('comment_clear2')).toBeHidden();
    await uploadInto(page, 2);
    const refilled = await slotPicture(page, 2).getAttribute('src');
    // A cleared slot must take the new upload and not fall back to the picture it held before.
    expect(refilled).not.toBe(shown[1]);
    // Leaves the refilled slot 2 as the single picture, so the review's pic has to be that one
    // path between two bars.
    await comment.getByTestId('comment_clear1').click();
    await comment.getByTestId('comment_clear3').click();

    // The stars are numbered from 0 in the test ids, so tapping star 0 presses one star and is
    // sent as "1".
    await comment.getByTestId('comment-star-0').click();
    await expect(comment.locator('[aria-pressed="true"]')).toHaveCount(1);
    // The time makes the text unique, so the review can be picked out of the merchant's list
    // afterwards.
    const text = `外卖很快 ${Date.now()}`;
    await comment.getByTestId('comment-text').fill(text);
    await comment.getByTestId('comment-publish').click();
    await expect(comment.getByTestId('comment-done')).toHaveText('评论成功咯~');
    await expect(page.getByText('评论成功咯～')).toBeVisible();
    await expect(comment.getByTestId('comment-review')).toHaveCount(0);

    const path = (refilled as string).replace(new URL(page.url()).origin, '');
    // The user id differs between databases, so it is reduced to whether it is filled. The other
    // fields are compared exactly, their order included.
    expect(paramsOf(reviews[0] as Request).map(([name, value]) => (name === 'userId' ? [name, value !== ''] : [name, value]))).toEqual([
      ['userId', true],
      ['goodId', merchant.id],
      ['content', text],
      ['pic', `|${path}|`],
      ['star', '1'],
    ]);
    const list = (await (await page.request.post(`/a/qd/interface/goodcommentlist?goodId=${merchant.id}&pageNum=1&pageSize=100`)).json()) as {
      comment: { content: string; pic: string }[];
    };
    expect(list.comment.find((r) => r.content === text)?.pic).toBe(`|${path}|`);
  });

  test('a text alone is sent with five stars and an empty pic; an upload answered 500 shows "上传失败：500"', async ({ page }) => {
    await loginAs(page, DEMO_USERS.agent);
    const reviews = recordRequests(page, '/a/qd/interface/addcomment');
    await page.route('**/uploadPic**', (route) => route.fulfill({ status: 500, body: 'no' }));
    await openScreen(page, 'comment', { goodId: merchant.id, ordernum: await agentsOrder(page) });
    const comment = screen(page, 'comment');
    await (await openGallery(page, 1)).setFiles(await photo());
    await expect(page.locator('.van-dialog')).toContainText('上传失败：500');
    await expect(comment.getByTestId('comment_img1')).toHaveAttribute('data-filled', 'false');
    await page.getByRole('button', { name: '确定' }).click();

    // Two spaces pass as a text and are sent untrimmed. Only a completely empty field brought up
    // the reminder in the test before.
    await comment.getByTestId('comment-text').fill('  ');
    await comment.getByTestId('comment-publish').click();
    await expect(comment.getByTestId('comment-done')).toBeVisible();
    // No star was tapped, so "5" is the starting value, and the failed upload must leave pic
    // empty.
    expect(Object.fromEntries(paramsOf(reviews[0] as Request))).toMatchObject({ content: '  ', pic: '', star: '5' });
  });
});

test.describe('a new avatar', () => {
  test('from the gallery: uploaded, the record re-read, the tab redrawn, "更换头像成功~"; from the camera: no toast', async ({ page }) => {
    await page.route('**/app/sendClientid**', (route) => route.fulfill({ body: 'success' }));
    await loginAs(page, DEMO_USERS.newDevice);
    const uploads = recordRequests(page, '/a/qd/interface/upload2');
    // Recording starts after the login above, so what it holds are the logins that a change of
    // avatar sends to fetch the record again.
    const logins = recordRequests(page, '/a/qd/appUser/login');
    const avatar = page.getByTestId('personal-avatar');

    const chooser = page.waitForEvent('filechooser');
    await avatar.click();
    await page.getByRole('button', { name: '从相册中选择' }).click();
    await (await chooser).setFiles(await photo());
    const avatarToast = page.locator('.zb-titled-toast', { hasText: '更换头像成功~' });
    await expect(avatarToast).toContainText('提示');
    const path = await (await uploads[0]?.response())?.text();
    expect(path).toMatch(/^\/userfiles\/upload\/[0-9a-f]{32}\.jpg$/);
    expect(paramsOf(uploads[0] as Request)[0]?.[0]).toBe('userId');
    expect(logins).toHaveLength(1);
    // the tab shows the head picture of the record the re-login brought back
    const relogin = (await (await logins[0]?.response())?.json()) as { appuser: { remarks: string } };
    expect(relogin.appuser.remarks).toMatch(/^\/userfiles\/upload\/[0-9a-f]{32}\.jpg$/);
    await expect(avatar.locator('img')).toHaveAttribute('src', `${new URL(page.url()).origin}${relogin.appuser.remarks}`);
    // Closed by hand, so that a toast found after the camera picture could not be a leftover of
    // this one.
    await avatarToast.locator('.zb-titled-toast__close').click();
    await expect(avatarToast).toHaveCount(0);

    const camera = page.waitForEvent('filechooser');
    await avatar.click();
    await page.getByRole('button', { name: '拍照' }).click();
    const cameraChooser = await camera;
    // This value of the capture attribute asks a phone for its rear camera instead of a file list.
    expect(await cameraChooser.element().getAttribute('capture')).toBe('environment');
    await cameraChooser.setFiles(await photo());
    // The second login shows that the camera picture went all the way through. Without this wait
    // the missing toast would prove nothing.
    await expect.poll(() => logins.length).toBe(2);
    await expect(avatarToast).toHaveCount(0);
  });
});
