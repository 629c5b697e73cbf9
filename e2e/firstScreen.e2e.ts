import { expect, screen, test } from './support/app';
import { panel } from './support/discovery';
import { FIRST_SCREEN_AIM_KB, firstScreenAt, firstScreenFiles, totalKb, watchFirstScreen } from './support/firstScreen';
import { openShell } from './support/shell';

test('the first screen weighs no more than its aim: the static files fetched until the home tab is drawn', async ({ page }) => {
  await openShell(page);
  await watchFirstScreen(page);
  await page.reload();
  const files = await firstScreenFiles(page, await firstScreenAt(page));
  const listing = files.map((file) => `${file.path} ${file.gzipBytes}`).join('\n');
  expect(files.some((file) => file.path.includes('/assets/index-'))).toBe(true);
  expect(totalKb(files), `gzip-compressed KB of:\n${listing}`).toBeLessThanOrEqual(FIRST_SCREEN_AIM_KB);
});

test('icons come from this server alone: the home tab\'s with the first screen, the others when first shown', async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? '').origin;
  const elsewhere: string[] = [];
  const fonts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['http:', 'https:'].includes(url.protocol)) return;
    if (url.origin !== origin) elsewhere.push(request.url());
    if (url.pathname.endsWith('.woff2')) fonts.push(url.pathname);
  });
  await openShell(page);
  await page.reload();
  await expect(screen(page, 'startApp')).toBeVisible();
  const glyphs = () => page.evaluate(() => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'vant-icon').map((face) => face.status));
  await expect(panel(page, 'index').getByTestId('category-grid').locator('.van-icon').first()).toBeVisible();
  await expect.poll(glyphs).toContain('loaded');
  const afterHome = fonts.length;

  await page.getByTestId('tab-shop').click();
  await expect(panel(page, 'shop').getByTestId('merchant-card').first()).toBeVisible();
  await expect.poll(() => fonts.length).toBeGreaterThan(afterHome);
  await expect.poll(glyphs).toEqual(['loaded', 'loaded']);
  expect(elsewhere).toEqual([]);
});
