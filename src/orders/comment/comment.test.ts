/*
 * Checks the review screen and the photo upload that fills its picture slots, each over scripted
 * answers and a stopped clock. `reviewScreen` opens the screen for one order and lets its three
 * opening requests finish; the cases then read its state or publish a review. `uploading` runs one
 * upload from picking to slot, with a camera that records what is saved. Both return the received
 * requests, the messages shown and the ups and downs of the busy indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '@/core/server/http';
import { answered, fakeScreen, unreachable } from '@/core/testing/fakeScreen';
import { PickerNotOpened, type CameraPort, type PictureSource } from '@/platform/camera/camera';
import { createPhotoUpload } from '@/photos/photoUpload';
import { PICKER_NOT_OPENED_TEXT } from '@/photos/pickerNotOpened';
import { PhotoSlots } from '@/photos/photoSlots';
import { COMMENT_TEXT, createComment } from './comment';

/**
 * An order comes as a list of its payment parts; the two parts of 12.75 add up to the 25.5 shown
 * as the cost. Three products are sent although the screen shows two, so the cut is tested as
 * well.
 */
const ANSWERS: Record<string, Outcome<unknown>> = {
  '/returnOrderDetail': answered([{ paymoney: '12.75', onlycode: 0.6375, payType: 3 }, { paymoney: '12.75', payType: 5 }]),
  '/qd/goods/goodes/listjsonbyId': answered({ id: 'm1', goodsName: '测试店', goodsPhotos: '|/shop.jpg' }),
  '/app/productList': answered({ list: [1, 2, 3].map((n) => ({ name: `爆品${n}`, img: `|/h${n}.jpg`, price: n, fid: { id: `m${n}` } })) }),
  '/addcomment': answered({ result: 'success' }),
};

async function reviewScreen(answers: Partial<Record<string, Outcome<unknown>>> = {}) {
  // The case's own answers are spread last and so replace the defaults path by path; a path in
  // neither is unreachable.
  const all = { ...ANSWERS, ...answers };
  // `ordernum` goes out as `orderNo` when the order is read, and `goodId` is sent with the review.
  const fake = await fakeScreen((request) => all[request.path] ?? unreachable, 'comment', { extras: { goodId: 'm1', ordernum: 'ZB-1' } });
  fake.store.write('user', JSON.stringify({ id: 'u1', password: 'x' }));
  const comment = createComment(fake.screen);
  await vi.advanceTimersByTimeAsync(0);
  return { ...fake, comment, paths: () => fake.received.map((r) => r.path) };
}

// the action sheet draws with Vue; the upload is driven from its camera choice here
vi.mock('@/core/messages/actionSheet', () => ({ chooseAction: async () => 0 }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the review screen', () => {
  it('shows what the order cost, the merchant and two hot products, each request under the indicator', async () => {
    const { comment, paths, received, indicator } = await reviewScreen();
    expect(paths()).toEqual(['/returnOrderDetail', '/qd/goods/goodes/listjsonbyId', '/app/productList']);
    expect(received[0]?.params.get('orderNo')).toBe('ZB-1');
    expect(comment.amounts.value?.cost).toEqual({ total: '¥25.5', redPart: '-¥12.75' });
    expect([comment.shopName.value, comment.shopPicture.value]).toEqual(['测试店', 'http://zanbo.test/shop.jpg']);
    expect(comment.hotProducts.value.map((cell) => cell.name)).toEqual(['爆品1', '爆品2']);
    // Each request lowers the indicator before the next one raises it, so the three run one after
    // another and do not overlap.
    expect(indicator).toEqual(['up', 'down', 'up', 'down', 'up', 'down']);
  });

  // A problem with the order or the merchant gives one alert and stops nothing: all three opening
  // requests are still made. Only an order of exactly two parts appears here without an alert.
  it.each<[string, Partial<Record<string, Outcome<unknown>>>, string[]]>([
    ['an order of three parts', { '/returnOrderDetail': answered([{}, {}, {}]) }, [`alert: ${COMMENT_TEXT.badOrder}`]],
    ['an unknown order', { '/returnOrderDetail': answered([]) }, [`alert: ${COMMENT_TEXT.badOrder}`]],
    ['the order unreachable', { '/returnOrderDetail': unreachable }, [`alert: ${COMMENT_TEXT.unreachable}`]],
    ['the merchant unreachable', { '/qd/goods/goodes/listjsonbyId': unreachable }, [`alert: ${COMMENT_TEXT.unreachable}`]],
  ])('%s says so and the screen goes on', async (_case, answers, shown) => {
    const { comment, shown: seen, paths } = await reviewScreen(answers);
    expect(seen).toEqual(shown);
    expect(paths()).toHaveLength(3);
    expect(comment.published.value).toBe(false);
  });

  it('publishes nothing without text or photos', async () => {
    const screen = await reviewScreen();
    screen.comment.publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.shown).toEqual([`toast: ${COMMENT_TEXT.empty}`]);
    expect(screen.paths()).not.toContain('/addcomment');
  });

  it.each([
    ['"success" publishes', 'success', true, [`toast: ${COMMENT_TEXT.publishedToast}`]],
    ['any other answer leaves the screen as it was', 'error', false, []],
  ])('%s', async (_case, result, published, shown) => {
    const screen = await reviewScreen({ '/addcomment': answered({ result }) });
    // The star's position counts from zero, so choosing 2 is sent as 3 stars.
    screen.comment.chooseStars(2);
    await vi.advanceTimersByTimeAsync(0);
    screen.comment.text.value = '好吃';
    screen.comment.publish();
    await vi.advanceTimersByTimeAsync(0);
    const sent = screen.received.find((r) => r.path === '/addcomment');
    // The entries are compared as a list, so their order counts too. `pic` is sent even when no
    // photo was added, as empty text.
    expect([...(sent?.params ?? [])]).toEqual([
      ['userId', 'u1'],
      ['goodId', 'm1'],
      ['content', '好吃'],
      ['pic', ''],
      ['star', '3'],
    ]);
    // An answer other than `success` shows no message at all, and the review stays unpublished.
    expect([screen.comment.published.value, screen.shown]).toEqual([published, shown]);
  });
});

describe('the photo upload into review slots', () => {
  const picture = new File(['jpeg'], 'IMG 1.jpg', { type: 'image/jpeg' });
  // Gives a picture for the camera only, so an upload that asked the wrong source would get none.
  const cameraOnly: CameraPort['pickPicture'] = async (source) => (source === 'camera' ? picture : null);

  // The default slots are created anew on each call, so no case sees pictures left by another.
  // Passing slots in lets a case start with some taken.
  async function uploading(answer: Outcome<unknown>, slots = new PhotoSlots(), pickPicture = cameraOnly, source: PictureSource = 'camera') {
    const saved: string[] = [];
    const fake = await fakeScreen(() => answer, 'comment', {
      extras: { goodId: 'm1', ordernum: 'ZB-1' },
      platform: {
        camera: {
          pickPicture,
          compressPicture: async (file, quality) => new File([file], `q${quality}`, { type: 'image/jpeg' }),
          savePrivateFile: async (folder, name, blob) => {
            saved.push(`${folder.join('/')}/${name} ${(blob as File).name}`);
            return new File([blob], name, { type: blob.type });
          },
        },
      },
    });
    const upload = createPhotoUpload(fake.screen, 'comment_img', { slots });
    // The camera way passes through the action sheet, whose mock answers 0, the camera choice.
    await (source === 'camera' ? upload.clickCamera() : upload.clickGallery());
    await vi.advanceTimersByTimeAsync(0);
    return { ...fake, saved, slots };
  }

  it('compresses a camera picture at quality 20 into the private folder, uploads it and fills the first free slot', async () => {
    const { saved, received, slots, shown, indicator } = await uploading(answered('/upload/p1.jpg'));
    expect(saved).toEqual(['_doc/chat/camera/IMG 1.jpg q20']);
    // No user is stored for these uploads, and both ids go out empty.
    expect(received.map((r) => r.address)).toEqual(['http://zanbo.test/a/qd/interface/uploadPic?userId=&shopId=']);
    // The paths come back without the server's address, and a free slot reads as empty text, so
    // there are three entries however many are filled.
    expect(slots.paths('http://zanbo.test')).toEqual(['/upload/p1.jpg', '', '']);
    expect([shown, indicator]).toEqual([['toast: 上传评论图片成功'], ['up', 'down']]);
  });

  it('a failed upload says its status and fills nothing', async () => {
    const { slots, shown, indicator } = await uploading({ kind: 'failure', status: 413 });
    expect(slots.paths('http://zanbo.test')).toEqual(['', '', '']);
    expect([shown, indicator]).toEqual([['alert: 上传失败：413'], ['up', 'down']]);
  });

  // The transport reports success for all of these, so the text itself has to be checked: one
  // complete picture path is accepted, and anything here is not. With no HTTP error to name, the
  // message gives status 0.
  it.each([
    ['cut off in the middle', '/userfiles/pictures/3fa9'],
    ['cut off in its type', '/userfiles/pictures/3fa9.jp'],
    ['an error page sent as success', '<html>error</html>'],
    ['empty', ''],
    ['a picture list, not a path', '|/a.jpg|/b.jpg'],
  ])('an answer that is no picture path (%s) is a failed upload: it fills nothing and says no success', async (_case, path) => {
    const { slots, shown, indicator } = await uploading(answered(path));
    expect(slots.paths('http://zanbo.test')).toEqual(['', '', '']);
    expect([shown, indicator]).toEqual([['alert: 上传失败：0'], ['up', 'down']]);
  });

  it.each<PictureSource>(['camera', 'gallery'])('a %s that would not open says so and uploads nothing', async (source) => {
    // The port rejects with `PickerNotOpened`, which is different from answering null: the user is
    // told, in words chosen by the source, and nothing is saved or sent.
    const refused: CameraPort['pickPicture'] = async (from) => Promise.reject(new PickerNotOpened(from, new DOMException('no tap', 'NotAllowedError')));
    const { slots, shown, saved, received } = await uploading(answered('/upload/p1.jpg'), new PhotoSlots(), refused, source);
    expect(shown).toEqual([`toast: ${PICKER_NOT_OPENED_TEXT[source]}`]);
    expect([saved, received, slots.paths('http://zanbo.test')]).toEqual([[], [], ['', '', '']]);
  });

  it('a picture that finds every slot taken is dropped without a word', async () => {
    const full = new PhotoSlots();
    // Filled with full addresses, all three slots are taken before the upload starts. They must
    // come back unchanged and in order, and even the usual success toast is left out.
    for (const n of [1, 2, 3]) full.fill(`http://zanbo.test/old${n}.jpg`);
    const { slots, shown } = await uploading(answered('/upload/p4.jpg'), full);
    expect(slots.paths('http://zanbo.test')).toEqual(['/old1.jpg', '/old2.jpg', '/old3.jpg']);
    expect(shown).toEqual([]);
  });
});
