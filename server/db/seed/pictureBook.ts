import type { PictureKind } from '../../pictures/drawPicture.ts';

export type PictureRow = {
  path: string;
  kind: PictureKind;
  label: string;
  hue: number;
};

/** Collects the pictures the seed refers to, so that each path it hands out can be drawn later. */
export class PictureBook {
  readonly rows: PictureRow[] = [];

  /** Registers a picture and returns its path, e.g. "/userfiles/seed/shop/12-1.svg". */
  add(kind: PictureKind, name: string, label: string, hue: number): string {
    const path = `/userfiles/seed/${kind}/${name}.svg`;
    this.rows.push({ path, kind, label, hue: ((Math.round(hue) % 360) + 360) % 360 });
    return path;
  }
}

/** A picture list: each path preceded by "|". */
export function pictureList(paths: readonly string[]): string {
  return paths.map((path) => `|${path}`).join('');
}

/** The short label a tile shows: the name without its bracketed branch or unit, at most six characters. */
export function tileLabel(name: string): string {
  return [...name.replace(/[(（].*$/u, '').trim()].slice(0, 6).join('');
}
