import type { Screen } from '@/core/runtime/screen';
import { readPresent } from '@/core/store/values';
import { markLaunchStep } from '@/app/launchSteps';

export const LAUNCH_DELAY_MS = 1000;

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
  const remaining = Math.max(0, LAUNCH_DELAY_MS - start.platform.system.sinceLaunch());
  start.runtime.setTimeout(() => {
    markLaunchStep('delay over');
    if (firstRun) start.open('guide', {}, { animation: 'none' });
    else start.find('startApp')?.show('none');
  }, remaining);
}
