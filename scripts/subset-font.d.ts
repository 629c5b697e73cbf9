declare module 'subset-font' {
  /** A font (TTF, WOFF or WOFF2 bytes) cut down to the glyphs of `text`. */
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2'; preserveNameIds?: number[] }): Promise<Buffer>;
}
