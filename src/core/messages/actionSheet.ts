import { createApp } from 'vue';
import type { Screen } from '../runtime/screen';
import ActionSheetHost from './ActionSheetHost.vue';

/**
 * The action sheet over a screen: buttons from the bottom of the screen and a cancel button. Resolves with
 * the index of the button chosen, or null when cancelled (the cancel button, a tap beside the sheet, or the
 * back key).
 */
export function chooseAction(screen: Screen, actions: readonly string[], cancelText: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    let answered = false;
    let takeOff = () => {};
    const sheet = createApp(ActionSheetHost, {
      actions,
      cancelText,
      onDone: (index: number | null) => {
        takeOff();
        if (!answered) resolve(index);
        answered = true;
        // the sheet slides away before it goes
        setTimeout(() => {
          sheet.unmount();
          host.remove();
        }, 400);
      },
    });
    const shown = sheet.mount(host) as InstanceType<typeof ActionSheetHost>;
    takeOff = screen.overlay(() => shown.cancel());
  });
}
