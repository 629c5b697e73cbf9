/** Draws the server's own pictures: a coloured tile with a short label, shaped by what the picture is of. */

export const PICTURE_KINDS = ['shop', 'product', 'ad', 'category', 'review', 'bargain', 'avatar'] as const;
/**
 * The union is derived from the list, so a kind added there joins the type, and the compiler then
 * asks for its entry in SIZES.
 */
export type PictureKind = (typeof PICTURE_KINDS)[number];

export interface PictureSpec {
  kind: PictureKind;
  label: string;
  /** base colour, degrees on the colour wheel */
  hue: number;
}

export function isPictureKind(value: string): value is PictureKind {
  // Widened to plain strings because includes on the literal tuple would refuse an arbitrary
  // string as its argument.
  return (PICTURE_KINDS as readonly string[]).includes(value);
}

const SIZES: Record<PictureKind, readonly [width: number, height: number]> = {
  shop: [400, 400],
  product: [300, 300],
  ad: [750, 300],
  category: [120, 120],
  review: [300, 300],
  bargain: [300, 300],
  avatar: [160, 160],
};

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

function escapeXml(text: string): string {
  // Replaces in one pass, so the ampersands of the inserted references are not escaped again:
  // "A&B" becomes "A&#38;B".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One decimal at most, so the markup carries no binary noise such as 56.00000000000001. */
function n(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Hex colours, because every SVG reader understands them. */
function hslToHex(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100;
  const l = lightness / 100;
  const a = s * Math.min(l, 1 - l);
  // Offsets 0, 8 and 4 give red, green and blue. Hue 0, saturation 68 and lightness 64 make a =
  // 0.2448: red gets 0.64 + 0.2448, or 226, and the other two 0.64 - 0.2448, or 101, hence
  // #e26565.
  const channel = (offset: number) => {
    // Hue wraps at a full turn, so 390 equals 30; a negative hue does not wrap, because % keeps
    // the sign.
    const k = (offset + hue / 30) % 12;
    const value = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** Font size that keeps the label on one line inside most of the width. */
function fontSize(label: string, width: number, height: number, share: number): number {
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once. An empty
  // label counts as one character, which keeps the divisor above zero.
  const chars = Math.max(1, [...label].length);
  // For a 400 by 400 tile at share 0.24, two characters are held by the height (96 against 164),
  // five by the width (65.6, rounded to 66).
  return Math.round(Math.min(height * share, (width * 0.82) / chars));
}

/** Scalloped awning stripes across the top: reads as a shop front at a glance. */
function awning(width: number, colour: string): string {
  const stripes = 8;
  const w = width / stripes;
  const depth = width * 0.14;
  const parts: string[] = [];
  for (let i = 0; i < stripes; i++) {
    const fill = i % 2 === 0 ? `fill="${colour}"` : 'fill="#ffffff" fill-opacity="0.9"';
    // White stripes get no body, just the scallop below, so the tile's gradient shows between the
    // coloured ones. At width 400 the circles centre on y 56 with radius 25.
    if (i % 2 === 0) parts.push(`<rect x="${n(i * w)}" y="0" width="${n(w)}" height="${n(depth)}" ${fill}/>`);
    parts.push(`<circle cx="${n(i * w + w / 2)}" cy="${n(depth)}" r="${n(w / 2)}" ${fill}/>`);
  }
  return parts.join('');
}

function decoration(kind: PictureKind, width: number, height: number, dark: string): string {
  switch (kind) {
    case 'shop':
      return awning(width, dark);
    case 'ad':
      return `<text x="${width - 24}" y="${height - 22}" text-anchor="end" font-family="${FONT}" font-size="22" fill="#ffffff" fill-opacity="0.85">Zanbo</text>`;
    case 'bargain':
      return `<rect x="16" y="16" width="64" height="30" rx="15" fill="#ffffff" fill-opacity="0.9"/><text x="48" y="37" text-anchor="middle" font-family="${FONT}" font-size="18" fill="${dark}">砍价</text>`;
    case 'review': {
      const top = n(height * 0.2);
      return `<rect x="${n(width / 2 - 30)}" y="${top}" width="60" height="42" rx="8" fill="#ffffff" fill-opacity="0.35"/><circle cx="${n(width / 2)}" cy="${n(top + 21)}" r="12" fill="#ffffff" fill-opacity="0.6"/>`;
    }
    default:
      return '';
  }
}

/**
 * Shop and review labels sit lower to clear their decoration: on a review tile the label centres
 * on y 216, while the box above ends at 102.
 */
function labelHeight(kind: PictureKind, height: number): number {
  if (kind === 'shop') return height * 0.6;
  if (kind === 'review') return height * 0.72;
  return height / 2;
}

export function drawPicture({ kind, label, hue }: PictureSpec): string {
  const [width, height] = SIZES[kind];
  const light = hslToHex(hue, 68, 64);
  // The wrap keeps the shifted hue on the wheel: 350 becomes 18.
  const deep = hslToHex((hue + 28) % 360, 72, 46);
  const dark = hslToHex(hue, 70, 36);
  // Half the width as corner radius turns the square avatar tile into a circle.
  const corner = kind === 'avatar' ? width / 2 : kind === 'category' ? 28 : 0;
  const size = fontSize(label, width, height, kind === 'ad' ? 0.2 : 0.24);
  // distinct per picture, in case several are ever inlined into one document
  const gradient = `zanbo-${kind}-${hue}`;
  // SVG paints in document order, so the label comes last to stay on top. Its dy moves the
  // baseline down to centre the text on y.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="${gradient}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" rx="${corner}" fill="url(#${gradient})"/>`,
    `<circle cx="${n(width * 0.85)}" cy="${n(height * 0.88)}" r="${n(Math.min(width, height) * 0.32)}" fill="#ffffff" fill-opacity="0.12"/>`,
    decoration(kind, width, height, dark),
    `<text x="${n(width / 2)}" y="${n(labelHeight(kind, height))}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="600" fill="#ffffff">${escapeXml(label)}</text>`,
    '</svg>',
  ].join('');
}
