import type { ShallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { nextTask } from '@/core/runtime/whenIdle';
import { createDistrict } from './district/district';
import { createHomeTab } from './home/homeTab';
import { createMerchantTab } from './lists/merchantTab';

/** The shell's lists wait this long after the platform is ready. */
export const LISTS_DELAY_MS = 1000;
export const REFRESHED_TEXT = '刷新完成';

export interface DiscoveryOptions {
  readonly shell: Screen;
  readonly districtLabel: ShallowRef<string>;
  readonly onShopTab: () => boolean;
  /** The pull-down refresh also refreshes the user where one is stored. */
  readonly refreshUser?: () => void | Promise<void>;
}

/**
 * What the shell shows of the district: the home tab, the merchant tab and the district picker, with the
 * start-up requests, the pull-down refresh and the change of district that tie them together.
 */
export function createDiscovery(options: DiscoveryOptions) {
  const { shell } = options;
  const home = createHomeTab(shell);
  const merchants = createMerchantTab(shell, { onShopTab: options.onShopTab });

  /** Popular shops, bargains (holding the shell) and the merchant tab, in this order. */
  async function reloadLists(): Promise<void> {
    home.loadPopularShops();
    await home.loadBargains();
    merchants.loadMerchants(1, '');
  }

  const district = createDistrict(shell, {
    label: options.districtLabel,
    position: shell.platform.position,
    reloadLists,
    resetPaging: merchants.resetPaging,
  });

  /** While the shell's code first runs: advertisements (holding the shell), then hot products. */
  async function startUp(): Promise<void> {
    merchants.resetPaging();
    await home.loadAdvertisements();
    // the slider is drawn in the advertisements' task; what follows waits for a task of its own
    await nextTask();
    home.loadHotProducts();
  }

  /** Once the platform is ready: the position watch, and a second later the district's lists. */
  function whenReady(): void {
    district.watchPosition();
    shell.runtime.setTimeout(reloadLists, LISTS_DELAY_MS);
  }

  /**
   * The merchant tab's pull-down; `done` ends its indicator. "刷新完成" follows only a list that came, once the
   * refresh's own steps are done too; a list that did not come says its failure instead.
   */
  async function refreshAll(done: () => void): Promise<void> {
    merchants.resetPaging();
    merchants.clear();
    const listed = new Promise<boolean>((came) => merchants.loadMerchants(1, '', came));
    home.loadPopularShops();
    try {
      await home.loadBargains();
      await options.refreshUser?.();
      await home.loadAdvertisements();
    } finally {
      done();
    }
    // not awaited: the list's reaction is a task of the shell that waits behind this one
    void listed.then((came) => {
      if (came) shell.messages.toast(REFRESHED_TEXT);
    });
  }

  return {
    home,
    merchants,
    district,
    startUp,
    whenReady,
    /** Queued rather than dropped, so that its indicator always ends. */
    refreshAll: (done: () => void) => shell.runtime.post(() => refreshAll(done)),
    loadMore: shell.gesture((labelDrawn?: () => Promise<void>) => merchants.loadMore(labelDrawn)),
  };
}

export type Discovery = ReturnType<typeof createDiscovery>;
