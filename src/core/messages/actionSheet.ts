import { createApp } from 'vue';
import ActionSheetHost from './ActionSheetHost.vue';

/**
 * The action sheet: buttons from the bottom of the screen and a cancel button. Resolves with the index of
 * the button chosen, or null when cancelled (the cancel button or a tap beside the sheet).
 */
export function chooseAction(actions: readonly string[], cancelText: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    let answered = false;
    const sheet = createApp(ActionSheetHost, {
      actions,
      cancelText,
      onDone: (index: number | null) => {
        if (!answered) resolve(index);
        answered = true;
        // the sheet slides away before it goes
        setTimeout(() => {
          sheet.unmount();
          host.remove();
        }, 400);
      },
    });
    sheet.mount(host);
  });
}
