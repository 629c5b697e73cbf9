import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Vant's icon stylesheet, which carries the whole icon font inline as base64. */
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/;
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

/** Code points as a unicode-range value, runs of neighbours joined. */
function unicodeRange(codes: readonly number[]): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let end = i;
    while (end + 1 < sorted.length && (sorted[end + 1] as number) === (sorted[end] as number) + 1) end++;
    const hex = (code: number) => code.toString(16).toUpperCase();
    runs.push(i === end ? `U+${hex(sorted[i] as number)}` : `U+${hex(sorted[i] as number)}-${hex(sorted[end] as number)}`);
    i = end + 1;
  }
  return runs.join(',');
}

/**
 * Takes Vant's icon font out of the stylesheet and splits it in two font files with disjoint unicode ranges:
 * the glyphs of `firstScreen` (the icons the home tab draws), and all the others. A browser fetches a font
 * file only when the page shows a glyph of its range, so the first screen fetches a small file and the rest
 * comes when a screen first needs it. Icons stay vector glyphs and come from this server, never a CDN (the
 * stylesheet's own fallback points at one; it is dropped).
 */
export function iconFontPlugin(options: { firstScreen: readonly string[]; cacheDir: string }): Plugin {
  return {
    name: 'zanbo-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const face = FONT_FACE.exec(code)?.[0];
      const inline = face ? INLINE_WOFF2.exec(face)?.[1] : undefined;
      if (!face || !inline) this.error('Vant\'s icon stylesheet no longer has the inline font this build splits');
      const codes = new Map<string, number>();
      for (const [, name, hex] of code.matchAll(ICON_RULE)) codes.set(name as string, parseInt(hex as string, 16));
      const missing = options.firstScreen.filter((name) => !codes.has(name));
      if (missing.length > 0) this.error(`no Vant icon named ${missing.join(', ')}`);
      const first = options.firstScreen.map((name) => codes.get(name) as number);
      const rest = [...codes.values()].filter((point) => !first.includes(point));

      const font = Buffer.from(inline, 'base64');
      const key = createHash('sha256').update(font).update(first.join(',')).digest('hex').slice(0, 12);
      mkdirSync(options.cacheDir, { recursive: true });
      const faces = await Promise.all(
        [
          ['first', first],
          ['rest', rest],
        ].map(async ([part, points]) => {
          const file = join(options.cacheDir, `vant-icon-${part}-${key}.woff2`);
          if (!existsSync(file)) {
            const text = String.fromCodePoint(...(points as number[]));
            writeFileSync(file, await subsetFont(font, text, { targetFormat: 'woff2' }));
          }
          const url = relative(dirname(id), file).split('\\').join('/');
          return `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${url}) format("woff2");unicode-range:${unicodeRange(points as number[])}}`;
        }),
      );
      return { code: code.replace(face, faces.join('')), map: null };
    },
  };
}
