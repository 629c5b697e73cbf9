import type { Locator, Page } from '@playwright/test';
import { expect, launchApp, screen, stopClock, swipe, test } from './support/app';
import { openShell } from './support/shell';

/** The names a screen reader finds on the page: Chromium's own accessibility tree, leaving out what it ignores. */
async function spokenNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
}

/** Resolves once the browser's own task scheduler has run a task `delay` real milliseconds away (Chromium's). */
function afterBrowserTask(page: Page, delay: number): Promise<void> {
  return page.evaluate((ms) => {
    const { scheduler } = window as unknown as { scheduler: { postTask(task: () => void, options: { delay: number }): Promise<void> } };
    return scheduler.postTask(() => {}, { delay: ms });
  }, delay);
}

test.describe('launch', () => {
  test('first launch: blank start, the guide after a second, its start button, then the shell', async ({ page }) => {
    await stopClock(page);
    await launchApp(page);
    await expect(screen(page, 'start')).toBeVisible();
    await expect(screen(page, 'startApp')).toBeHidden();
    await expect(screen(page, 'startApp')).toBeAttached();
    await expect(screen(page, 'guide')).toHaveCount(0);
    await expect(screen(page, 'start')).toHaveText('');

    // the second counts from navigation start, when index.html draws the splash
    const since = await page.evaluate(() => performance.now());
    expect(since).toBeLessThan(900);
    await page.clock.runFor(900 - since);
    await expect(screen(page, 'guide')).toHaveCount(0);
    await page.clock.runFor(150);
    const guide = screen(page, 'guide');
    await expect(guide).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);

    const dots = page.getByTestId('guide-dot');
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveClass(/active/);
    await expect(page.getByTestId('guide-start')).not.toBeInViewport();

    const box = await guide.boundingBox();
    if (!box) throw new Error('the guide has no box');
    const row = box.y + box.height / 2;
    for (const dot of [1, 2]) {
      await swipe(page, { x: box.x + box.width * 0.8, y: row }, { x: box.x + box.width * 0.1, y: row });
      await page.clock.runFor(600);
      await expect(dots.nth(dot)).toHaveClass(/active/);
    }
    await expect(page.getByTestId('guide-start')).toBeInViewport();

    await page.getByTestId('guide-start').click();
    await expect(screen(page, 'startApp')).toBeVisible();
    await page.clock.runFor(200);
    await expect(guide).toBeVisible();
    await page.clock.runFor(100);
    await expect(guide).toHaveCount(0);
    await expect(screen(page, 'startApp')).toBeVisible();
  });

  test('second launch: the shell a second after the splash showed, no guide', async ({ page }) => {
    await openShell(page);
    await stopClock(page);
    await page.reload();
    await expect(screen(page, 'start')).toBeVisible();
    // the second counts from navigation start, when index.html draws the splash
    const since = await page.evaluate(() => performance.now());
    expect(since).toBeLessThan(900);
    await page.clock.runFor(900 - since);
    await expect(screen(page, 'startApp')).toBeHidden();
    // the page's clock, not the browser's, has the say: a task the browser's scheduler runs a real 1.1 s from
    // now comes after any the app asked it for at its second, and the shell is still hidden then
    await afterBrowserTask(page, 1100);
    await expect(screen(page, 'startApp')).toBeHidden();
    await page.clock.runFor(150);
    await expect(screen(page, 'startApp')).toBeVisible();
    await expect(screen(page, 'guide')).toHaveCount(0);
    // The splash closes by itself two seconds after the first screen loaded.
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(1500);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('the shell made while the launch screen waits is not seen, and no tap, Tab or screen reader reaches it', async ({ page }) => {
    await openShell(page);
    await stopClock(page);
    await page.reload();
    const since = await page.evaluate(() => performance.now());
    await page.clock.runFor(900 - since);
    const shell = screen(page, 'startApp');
    const shopTab = page.getByTestId('tab-shop');
    await expect(shell.getByTestId('category-grid').locator('.van-grid-item')).toHaveCount(10);
    // as on a phone whose splash closed early: the launch screen is all there is to see and touch
    await page.getByTestId('splash').evaluate((splash) => splash.remove());
    const seen = (part: Locator) => part.evaluate((element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    expect(await seen(shell.getByTestId('category-grid'))).toBe(false);
    expect(await seen(shopTab)).toBe(false);
    expect(await spokenNames(page)).not.toContain('商户');
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      expect(await shell.evaluate((element) => element.contains(document.activeElement)), `Tab press ${press + 1}`).toBe(false);
    }
    const box = await shopTab.boundingBox();
    if (!box) throw new Error('the tab bar has no box');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    await page.clock.runFor(150);
    await expect.poll(() => seen(shell.getByTestId('category-grid'))).toBe(true);
    expect(await seen(shopTab)).toBe(true);
    await expect(page.getByTestId('tab-index')).toHaveAttribute('aria-selected', 'true');
    await expect(shopTab).toHaveAttribute('aria-selected', 'false');
    expect(await spokenNames(page)).toContain('商户');
    await page.keyboard.press('Tab');
    await expect.poll(() => shell.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  });
});
