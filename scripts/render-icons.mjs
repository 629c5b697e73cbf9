// Renders the PNG app icons in public/icons from public/icons/app-icon.svg.
// Usage: node scripts/render-icons.mjs  (needs /usr/bin/chromium or CHROMIUM_PATH)
import { chromium } from '@playwright/test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, resolve } from 'node:path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dir = resolve(root, 'public/icons');
const src = pathToFileURL(resolve(dir, 'app-icon.svg')).href;
const brand = '#D74B28';

// The maskable variant is full-bleed brand colour with the icon shrunk so
// the mark stays inside the central 80% circle that launchers may crop to.
const jobs = [
  { out: 'icon-192.png', size: 192, scale: 1, bg: 'transparent' },
  { out: 'icon-512.png', size: 512, scale: 1, bg: 'transparent' },
  { out: 'icon-maskable-512.png', size: 512, scale: 0.86, bg: brand },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  for (const { out, size, scale, bg } of jobs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.goto(pathToFileURL(dir + '/').href);
    const w = Math.round(size * scale);
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;background:${bg};` +
        `display:flex;align-items:center;justify-content:center">` +
        `<img src="${src}" width="${w}" height="${w}"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete);
    await page.screenshot({ path: resolve(dir, out), omitBackground: bg === 'transparent' });
    await page.close();
    console.log('wrote', out);
  }
} finally {
  await browser.close();
}
