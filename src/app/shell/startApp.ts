import { computed, shallowRef, watch } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { TimerId } from '@/core/runtime/screenRuntime';
import { nextTask, whenIdle } from '@/core/runtime/whenIdle';
import { hasUserEntry, storedUser } from '@/core/store/session';
import { createDiscovery } from '@/discovery/shellDiscovery';
import { LOCATING_TEXT } from '@/discovery/district/district';
import { createPersonalTab } from '@/account/personal/personalTab';
import { loginSelf } from '@/account/relogin';
import { startPushRegistration } from '@/account/pushRegistration';
import { markLaunchStep } from '@/app/launchSteps';

export type TabName = 'index' | 'shop' | 'personal';

/** A second back press within this window quits the app. */
export const BACK_WINDOW_MS = 1000;
export const BACK_AGAIN_TEXT = '再按一次退出应用';

/** The main shell: header, three tab panels and the tab bar, and the back-key rule. */
export function createShell(shell: Screen) {
  /** Unset until the user first taps a tab; the home tab shows all the same. */
  const currentTab = shallowRef<TabName | null>(null);
  const shownTab = computed<TabName>(() => currentTab.value ?? 'index');
  const headerVisible = computed(() => shownTab.value !== 'personal');
  /**
   * The tabs whose panels are drawn: the home tab from the start, the others once chosen, or once the page is
   * idle after the shell has been shown. The first screen needs only the home tab, and loads only its code.
   */
  const drawnTabs = shallowRef<ReadonlySet<TabName>>(new Set(['index']));
  const drawTabs = (...tabs: TabName[]) => {
    if (tabs.every((tab) => drawnTabs.value.has(tab))) return;
    drawnTabs.value = new Set([...drawnTabs.value, ...tabs]);
  };
  // one tab per idle moment: each is a long piece of work on a phone
  const drawOtherTabs = () =>
    whenIdle(() => {
      drawTabs('shop');
      whenIdle(() => drawTabs('personal'));
    });
  // a slow start shows the shell before its code has run: it is already visible then
  if (shell.visible.value) drawOtherTabs();
  else {
    const stopWatching = watch(shell.visible, (visible) => {
      if (!visible) return;
      stopWatching();
      drawOtherTabs();
    });
  }
  const districtLabel = shallowRef(LOCATING_TEXT);

  let backPressedAt: number | null = null;
  let backTimer: TimerId | undefined;

  const personal = createPersonalTab(shell);
  const discovery = createDiscovery({
    shell,
    districtLabel,
    onShopTab: () => currentTab.value === 'shop',
    // the pull-down refresh re-logs in whoever has a stored entry, and draws the personal tab again
    refreshUser: async () => {
      if (!hasUserEntry(shell.store)) return;
      await loginSelf(shell);
      personal.render();
    },
  });
  // the start-up requests go out in a task of their own: the shell's setup is a long task already
  shell.runtime.post(async () => {
    await nextTask();
    markLaunchStep('start-up requests');
    await discovery.startUp();
  });
  // the platform is ready once the shell's own start-up has run
  shell.runtime.post(() => discovery.whenReady());
  startPushRegistration(shell);
  markLaunchStep('shell set up');

  shell.onBack(() => {
    if (backPressedAt !== null) {
      shell.quitApp();
      return;
    }
    backPressedAt = Date.now();
    shell.messages.toast(BACK_AGAIN_TEXT);
    shell.runtime.clearTimer(backTimer);
    backTimer = shell.runtime.setTimeout(() => {
      backPressedAt = null;
    }, BACK_WINDOW_MS);
  });

  shell.on('loginsuccess', () => {
    personal.showUser();
    const user = storedUser(shell.store);
    shell.messages.toast(`欢迎“${String(user?.userName ?? '')}”登录！`);
  });

  const chooseTab = shell.tap(async (tab: TabName) => {
    drawTabs(tab);
    currentTab.value = tab;
    if (tab === 'personal') await personal.tabSelected();
  });

  return {
    shownTab,
    headerVisible,
    drawnTabs,
    districtLabel,
    chooseTab,
    personal,
    discovery,
    openSearch: shell.tap(() => {
      shell.open('search_input');
    }),
    openScanner: shell.tap(() => {
      shell.open('barcode_scan');
    }),
  };
}
