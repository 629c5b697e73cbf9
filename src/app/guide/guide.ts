import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { closeSplash, osName, setFullscreen } from '@/platform/system';

/** The guide is hidden this long after its start button, then closed, so no closing animation is seen. */
export const GUIDE_CLOSE_MS = 240;
export const GUIDE_PAGES = 3;

export function createGuide(guide: Screen) {
  const page = shallowRef(0);
  guide.onBack(() => {});

  guide.runtime.post(() => {
    if (osName() === 'iOS') setFullscreen(true);
    closeSplash();
  });

  const start = guide.tap(() => {
    guide.store.write('ifonce', 'false');
    setFullscreen(false);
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
