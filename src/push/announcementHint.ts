import { computed, type ComputedRef } from 'vue';
import type { Navigator } from '@/core/runtime/navigator';
import { loggedInUser } from '@/core/store/session';
import { isMissing } from '@/core/store/values';
import { ANNOUNCING_SCREENS } from './receipt';

export const HINT_TEXT = '轻触屏幕任意处，开启到账语音播报和通知';

/** A user who runs a shop: the record names the shop (a seller id other than 0). */
function runsShop(navigator: Navigator): boolean {
  const sellerId = loggedInUser(navigator.services.store)?.sellerId;
  return !isMissing(sellerId) && String(sellerId) !== '0';
}

/**
 * The hint that a tap turns spoken announcements on. Browsers keep sound off until the user has touched the
 * page, so until sound is unlocked it shows on the announcing screens of a merchant, and on any screen while
 * an announcement waits for a touch (again, whenever the browser has refused one). The touch meant to take
 * the hint away is also the moment to ask a merchant for leave to notify while the app is hidden: the hint
 * has just said so, and browsers let a page ask only while it handles a touch.
 */
export function createAnnouncementHint(navigator: Navigator): { visible: ComputedRef<boolean> } {
  const { audio, push } = navigator.services.platform;
  const merchantScreen = computed(() => {
    const top = navigator.top();
    return top !== undefined && ANNOUNCING_SCREENS.has(top.name) && runsShop(navigator);
  });
  const visible = computed(() => !audio.unlocked.value && (audio.waiting.value || merchantScreen.value));
  audio.onUnlockTouch(() => {
    if (merchantScreen.value) void push.askToNotify();
  });
  return { visible };
}
