import { expect, launchApp, screen, stopClock, swipe, test } from './support/app';
import { openShell } from './support/shell';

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
    await page.clock.runFor(150);
    await expect(screen(page, 'startApp')).toBeVisible();
    await expect(screen(page, 'guide')).toHaveCount(0);
    // The splash closes by itself two seconds after the first screen loaded.
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(1500);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });
});
