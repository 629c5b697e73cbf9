import type { Page } from '@playwright/test';
import { expect, launchApp, screen } from './app';

/** Leaves the first-run guide once, so the next launch goes straight to the shell, and waits for the shell. */
export async function openShell(page: Page): Promise<void> {
  await launchApp(page);
  await expect(screen(page, 'guide')).toBeVisible();
  await page.getByTestId('guide-start').evaluate((button: HTMLElement) => button.click());
  await expect(screen(page, 'guide')).toHaveCount(0);
  await expect(screen(page, 'startApp')).toBeVisible();
}
