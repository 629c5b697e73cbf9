import { createApp, type Component } from 'vue';
import type { Overlays } from '@/core/runtime/overlays';

/**
 * Draws a sandbox sheet (the payment sheet, the weixin consent sheet) over every screen, as the phone's own
 * sheet would lie, until it emits `done` with its outcome. A back press reaches the sheet as `onBack`, which
 * asks it for its own way out ("取消", "拒绝"), so that it still ends with an outcome.
 */
export function showSheetOverApp<Outcome, Shown>(
  sheet: Component,
  props: Record<string, unknown>,
  overlays: Overlays,
  onBack: (shown: Shown) => void,
  parent: Element = document.body,
): Promise<Outcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    parent.append(host);
    let leave = () => {};
    const app = createApp(sheet, {
      ...props,
      onDone: (outcome: Outcome) => {
        leave();
        app.unmount();
        host.remove();
        resolve(outcome);
      },
    });
    const shown = app.mount(host) as Shown;
    leave = overlays.add(null, () => onBack(shown));
  });
}
