/*
 * Builds the merchant hint on a fake screen and checks when it is visible. Each case sets up a
 * screen, a stored user and two audio flags, then reads `hint.visible`, which is computed from
 * them. Touches are sent through `audio.touch()`, which runs the handler the hint registered when
 * it was created. A touch alone changes neither flag, so the tests set `unlocked` and `waiting`
 * themselves.
 */
import { shallowRef } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { answered, fakeScreen } from '@/core/testing/fakeScreen';
import type { PageName } from '@/core/runtime/pageNames';
import { createAnnouncementHint } from './announcementHint';
import { drivenPush, recordingAudio } from './testing';

/** The hint over a screen, with audio locked, for a stored user with the given seller id (null: nobody). */
async function hintOn(name: PageName, sellerId: string | number | null) {
  // `recordingAudio()` starts unlocked, which would keep the hint hidden in every case, so both
  // flags are replaced here. `touch` and `onUnlockTouch` still share their handler set after the
  // spread.
  const audio = { ...recordingAudio(), unlocked: shallowRef(false), waiting: shallowRef(false) };
  const push = { ...drivenPush(), askToNotify: vi.fn(async () => {}) };
  const fake = await fakeScreen(() => answered({}), name, { platform: { audio, push } });
  if (sellerId !== null) fake.store.write('user', JSON.stringify({ id: 'u1', userName: '王建国', sellerId }));
  const hint = createAnnouncementHint(fake.navigator);
  return { ...fake, hint, audio, push };
}

describe('the announcement hint', () => {
  it.each([
    ['a merchant on the shell', 'startApp', 'shop-1', true],
    ['a merchant on the withdrawal screen', 'withdrawDeposit', 'shop-1', true],
    ['a merchant with a numeric seller id', 'goods_order', 7, true],
    ['a merchant on a screen that does not announce', 'login', 'shop-1', false],
    ['a customer (seller id 0)', 'startApp', 0, false],
    ['a customer (seller id "0")', 'startApp', '0', false],
    ['nobody logged in', 'startApp', null, false],
  ] as const)('shows for %s: %s', async (_case, name, sellerId, shown) => {
    const { hint } = await hintOn(name, sellerId);
    expect(hint.visible.value).toBe(shown);
  });

  it('asks a merchant to allow notifications inside the touch that tries the unlock, and goes once sound is unlocked', async () => {
    const { hint, audio, push } = await hintOn('startApp', 'shop-1');
    expect(push.askToNotify).not.toHaveBeenCalled();
    audio.touch();
    // Checked with no await in between: the request has to be made synchronously, while the touch
    // is still being handled.
    expect(push.askToNotify).toHaveBeenCalledOnce();
    // shown until the browser has let the touch's play through
    expect(hint.visible.value).toBe(true);
    audio.unlocked.value = true;
    expect(hint.visible.value).toBe(false);
  });

  it('comes back on any screen when the browser refuses an announcement after the unlock', async () => {
    const { hint, audio } = await hintOn('login', null);
    audio.unlocked.value = true;
    // On `login` with no user the merchant condition is false, so from here only `waiting` can
    // bring the hint back, and only while sound is locked.
    expect(hint.visible.value).toBe(false);
    audio.unlocked.value = false;
    audio.waiting.value = true;
    expect(hint.visible.value).toBe(true);
  });

  it('shows on any screen while an announcement waits for that touch; a customer is not asked to allow notifications', async () => {
    const { hint, audio, push } = await hintOn('login', null);
    audio.waiting.value = true;
    expect(hint.visible.value).toBe(true);
    audio.touch();
    audio.unlocked.value = true;
    expect(hint.visible.value).toBe(false);
    expect(push.askToNotify).not.toHaveBeenCalled();
  });
});
