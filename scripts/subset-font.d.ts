declare module 'subset-font' {
  /** A font with the glyphs of the characters of `text` only (harfbuzz's subsetter). */
  export default function subsetFont(
    font: Buffer | Uint8Array,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2'; noHinting?: boolean },
  ): Promise<Buffer>;
}
