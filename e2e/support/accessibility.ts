import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './app';

/** What a screen state must be free of: faults that stop or seriously hinder someone using assistive technology. */
const BLOCKING_IMPACTS = new Set(['critical', 'serious']);

/** The axe-core findings of critical or serious impact on the page as it stands, one line per fault and node. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // only what is drawn: a screen sliding out or a toast fading is not part of the state
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) => violation.nodes.map((node) => `${violation.impact} ${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? violation.help})`));
}

/** Fails when axe-core finds any critical or serious fault in the page's current state, named by `state`. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await seriousViolations(page), `accessibility faults on ${state}`).toEqual([]);
}
