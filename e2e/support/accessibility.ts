import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './app';

/** What a screen state must be free of: faults that stop or seriously hinder someone using assistive technology. */
const BLOCKING_IMPACTS = new Set(['critical', 'serious']);

/** Whether something is moving (a screen sliding, a toast fading): looping spinners do not count. */
function moving(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity),
  );
}

/**
 * The axe-core findings of critical or serious impact on the page as it stands, one line per fault and node.
 * Only a still state counts: a part caught half faded in or out is looked at again once it stands still, and
 * a fault counts once it is there at three looks.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  for (let look = 1; ; look++) {
    await expect.poll(() => moving(page), { timeout: 15_000 }).toBe(false);
    const { violations } = await new AxeBuilder({ page }).analyze();
    if (look < 3 && (await moving(page))) continue;
    const faults = violations
      .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
      .flatMap((violation) =>
        violation.nodes.map((node) => `${violation.impact} ${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? violation.help})`),
      );
    // a part that began to fade in or out while axe read it can be caught mid-way and still be moving no more
    // by the time it is asked: a real fault is there again at the next look
    if (faults.length > 0 && look < 3) continue;
    return faults;
  }
}

/** Fails when axe-core finds any critical or serious fault in the page's current state, named by `state`. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await seriousViolations(page), `accessibility faults on ${state}`).toEqual([]);
}
