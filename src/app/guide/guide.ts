import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';

/** The guide is hidden this long after its start button, then closed, so no closing animation is seen. */
export const GUIDE_CLOSE_MS = 240;
export const GUIDE_PAGES = 3;

export function createGuide(guide: Screen) {
  const page = shallowRef(0);
  const { system } = guide.platform;
  guide.onBack(() => {});

  guide.runtime.post(() => {
    if (system.osName() === 'iOS') system.setFullscreen(true);
    system.closeSplash();
  });

  const start = guide.tap(() => {
    guide.store.write('ifonce', 'false');
    system.setFullscreen(false);
    const shell = guide.find('startApp');
    if (shell) shell.show('none');
    else guide.open('startApp');
    guide.runtime.setTimeout(() => {
      guide.hide();
      guide.closeWin();
    }, GUIDE_CLOSE_MS);
  });

  return { page, start };
}
