import { watch } from 'vue';
import type { Navigator } from '@/core/runtime/navigator';
import type { PageName } from '@/core/runtime/pageNames';
import type { Screen } from '@/core/runtime/screen';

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
export function installPushHandlers(screen: Screen): void {
  const { push } = screen.platform;
  const removers = [
    push.on('click', ({ content }) => screen.runtime.post(() => void screen.messages.alert(CLICK_PREFIX + content))),
    // the announcement's code (speech requests, playback) loads with the first message: launch does without it
    push.on('receive', ({ content }) => screen.runtime.post(async () => (await import('./announcement')).announce(screen, content))),
  ];
  screen.onClose(() => removers.forEach((remove) => remove()));
}

/**
 * Installs the handlers on every announcing screen as it opens. The push service gives each message to the
 * handler installed last, the top announcing screen's, so a payment is announced once, not once per open
 * screen.
 */
export function startPushReceipt(navigator: Navigator): void {
  const installed = new WeakSet<Screen>();
  watch(
    () => [...navigator.stack],
    (stack) => {
      for (const screen of stack) {
        if (!ANNOUNCING_SCREENS.has(screen.name) || installed.has(screen)) continue;
        installed.add(screen);
        installPushHandlers(screen);
      }
    },
    { flush: 'sync', immediate: true },
  );
}
