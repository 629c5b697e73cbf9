/*
 * Tests the shop application from the filled form to the request and the messages that follow.
 * `setUp` types all the texts and leaves the photo slots empty, `put` fills a slot directly, and
 * `submit` taps the button and waits for the answer. A test that wants a request sent must fill at
 * least one slot of each photo kind first.
 */
import { describe, expect, it, vi } from 'vitest';
import { answered, fakeScreen, SITE, unreachable } from '@/core/testing/fakeScreen';
import type { Outcome } from '@/core/server/http';
import { createShopApplication } from './shopApplication';

// the camera and gallery are the browser's; these tests fill the slots themselves
vi.mock('@/photos/photoUpload', () => ({ createPhotoUpload: () => ({ addPhoto: vi.fn() }) }));

const TYPED = {
  shop_name: '新开小馆',
  shop_add: '八一南街1号',
  shop_line: '057912345678',
  bank: '中国银行',
  bank_account: '6216600000000000001',
  account_holder: '何小平',
  iDcard: '330702199001010011',
  shop_discount: '9.5',
};

async function setUp(outcome: Outcome<unknown> = answered('success')) {
  const fake = await fakeScreen(() => outcome, 'aal');
  const aal = createShopApplication(fake.screen);
  Object.assign(aal.values, TYPED);
  // `slot` counts from 1, so slot 3 is index 2. The site address is put in front because slots
  // hold full addresses, while the request carries the paths alone.
  const put = (kind: Parameters<typeof aal.slots>[0], slot: number, path: string) => {
    const picture = aal.slots(kind)[slot - 1]?.picture;
    if (picture) picture.value = `${SITE}${path}`;
  };
  /** Taps "提交申请" and waits for the fake server's answer to be handled (the screen may close meanwhile). */
  const submit = async () => {
    aal.submit();
    // Real timers run here, so a zero timeout lets the pending promise steps finish first.
    await new Promise((done) => setTimeout(done, 0));
  };
  return { ...fake, aal, put, submit };
}

describe('the shop application', () => {
  it('sends the texts as typed and each photo kind as its filled paths, each followed by "|"', async () => {
    // A body other than `success` is ignored silently, which keeps `shown` empty at the end.
    const { put, submit, received, shown } = await setUp(answered('not yet'));
    put('shop_charter', 1, '/u/a.jpg');
    // Slot 2 stays empty, and the list skips it without leaving a gap: `/u/a.jpg|/u/b.jpg|`.
    put('shop_charter', 3, '/u/b.jpg');
    put('iDcard_pic', 2, '/u/c.jpg');
    put('shop_door_pic', 1, '/u/d.jpg');
    await submit();
    expect(received[0]?.path).toBe('/app/addShop');
    expect([...(received[0]?.params ?? [])]).toEqual([
      ['name', '新开小馆'],
      ['address', '八一南街1号'],
      ['phone', '057912345678'],
      ['license', '/u/a.jpg|/u/b.jpg|'],
      ['bankName', '中国银行'],
      ['bankAccount', '6216600000000000001'],
      ['accountHolder', '何小平'],
      ['idCardNum', '330702199001010011'],
      ['iDcard_pic', '/u/c.jpg|'],
      ['shopPic', '/u/d.jpg|'],
      ['shopDiscount', '9.5'],
    ]);
    expect(shown).toEqual([]);
  });

  it('checks every text before any photo kind', async () => {
    const { aal, submit, received, shown } = await setUp();
    // The discount and all photos are now missing, and the discount is reported although it is
    // sent after the photos.
    aal.values.shop_discount = '';
    await submit();
    aal.values.shop_discount = '9';
    await submit();
    expect(received).toHaveLength(0);
    expect(shown).toEqual(['toast: 商户折扣 不能为空', 'toast: 营业执照 不能为空']);
  });

  it('an accepted application says so and closes; a refused one says "接口不通", a lost answer that the outcome is unknown, and both keep everything', async () => {
    for (const [outcome, messages, open] of [
      [answered('success'), ['toast: 申请成功', 'alert: 申请发送成功'], false],
      [{ kind: 'failure', status: 400 }, ['toast: 接口不通'], true],
      [unreachable, ['toast: 申请结果未知，再次提交不会重复申请'], true],
    ] as const) {
      // A new screen for each outcome keeps messages and remembered applications from carrying
      // over.
      const { put, submit, shown, screen, aal } = await setUp(outcome);
      put('shop_charter', 1, '/u/a.jpg');
      put('iDcard_pic', 1, '/u/c.jpg');
      put('shop_door_pic', 1, '/u/d.jpg');
      await submit();
      expect(shown).toEqual(messages);
      expect(screen.find('aal') === screen).toBe(open);
      expect(aal.values).toMatchObject(TYPED);
    }
  });
});
