import { watch } from 'vue';
import type { Navigator } from '@/core/runtime/navigator';
import type { PageName } from '@/core/runtime/pageNames';
import type { Screen } from '@/core/runtime/screen';
import type { PushMessage } from '@/platform/push/push';
import { AnnouncementBanners } from './announcementBanners';

/** The screens that carry the app's shared operations: each hears push messages while it is open. */
export const ANNOUNCING_SCREENS: ReadonlySet<PageName> = new Set<PageName>([
  'startApp',
  'shop_Details',
  'pay',
  'collect',
  'comment',
  'comment_list',
  'user_order',
  'goods_order',
  'sort_goods',
  'shopType',
  'allSort',
  'withdrawDeposit',
  'withdrawalRecord',
  'bindbankAccount',
  'consociation',
  'aal',
]);

export const CLICK_PREFIX = 'click: ';

/**
 * A screen's two push handlers: a tapped notification shows its text, a received message is announced.
 * Logged in or not makes no difference. They go with the screen.
 */
function installPushHandlers(screen: Screen, announce: (message: PushMessage) => void): void {
  const { push } = screen.platform;
  const removers = [
    push.on('click', ({ content }) => screen.runtime.post(() => void screen.messages.alert(CLICK_PREFIX + content))),
    push.on('receive', announce),
  ];
  screen.onClose(() => removers.forEach((remove) => remove()));
}

/** What the push receipt shows of itself over the screens: the banners of the announcements. */
export interface PushReceipt {
  readonly banners: AnnouncementBanners;
}

/**
 * Installs the handlers on every announcing screen as it opens. The push service gives each message to the
 * handler installed last, the top announcing screen's, so a payment is announced once, not once per open
 * screen. The announcement itself runs on the shell's thread, which lives for the whole run, so that closing
 * the screen that heard the message does not silence it (a screen opened without the shell hosts its own).
 */
export function startPushReceipt(navigator: Navigator): PushReceipt {
  const banners = new AnnouncementBanners();
  const installed = new WeakSet<Screen>();
  const announceFrom = (screen: Screen) => (message: PushMessage) => {
    const host = screen.find('startApp') ?? screen;
    // the announcement's code (speech requests, queue, playback) loads with the first message: launch does without it
    host.runtime.post(async () => (await import('./announcement')).announceOn(host, banners, message));
  };
  watch(
    () => [...navigator.stack],
    (stack) => {
      for (const screen of stack) {
        if (!ANNOUNCING_SCREENS.has(screen.name) || installed.has(screen)) continue;
        installed.add(screen);
        installPushHandlers(screen, announceFrom(screen));
      }
    },
    { flush: 'sync', immediate: true },
  );
  return { banners };
}
