import type { Screen } from '@/core/runtime/screen';
import { readPresent } from '@/core/store/values';
import { markLaunchStep } from '@/app/launchSteps';

export const LAUNCH_DELAY_MS = 1000;

/** The browser's task scheduler, where it has one (Chromium). */
interface PostingScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking'; delay: number }): Promise<void>;
}

function postingScheduler(): PostingScheduler | null {
  const found = (globalThis as { scheduler?: Partial<PostingScheduler> }).scheduler;
  return typeof found?.postTask === 'function' ? (found as PostingScheduler) : null;
}

/**
 * The first screen: blank. It makes the shell at once, hidden, so the shell starts up meanwhile, then a second
 * after the launch splash showed (the app's own start-up counts towards it) shows the first-run guide or the
 * shell. It stays open beneath everything.
 */
export function startLaunch(start: Screen): void {
  // closing the launch screen would take its timer with it and never show what follows
  start.onBack(() => {});
  start.open('startApp', {}, { hidden: true });
  const firstRun = readPresent(start.store, 'ifonce') === null;
  const since = start.platform.system.sinceLaunch;
  let shown = false;
  const showNext = () => {
    if (shown) return;
    shown = true;
    markLaunchStep('delay over');
    if (firstRun) start.open('guide', {}, { animation: 'none' });
    else start.find('startApp')?.show('none');
  };
  const remaining = Math.max(0, LAUNCH_DELAY_MS - since());
  start.runtime.setTimeout(showNext, remaining);
  // The same moment at the scheduler's highest priority, ahead of the pictures and answers queued by then. It
  // shows only once the page's own clock says so: a page clock held back (as tests hold it) holds the show.
  void postingScheduler()
    ?.postTask(() => {
      if (since() >= LAUNCH_DELAY_MS) start.runtime.post(showNext);
    }, { priority: 'user-blocking', delay: remaining })
    .catch(() => {});
}
