/** A solid-style glyph's outline: width and path in the icon font's 512-unit em square. */
export type Glyph = readonly [width: number, path: string];

// Apart from the other glyphs: the tab shell draws it at start.
export const houseGlyph: Glyph = [
  512,
  "M277.8 8.6c-12.3-11.4-31.3-11.4-43.5 0l-224 208c-9.6 9-12.8 22.9-8 35.1S18.8 272 32 272l16 0 0 176c0 35.3 28.7 64 64 64l288 0c35.3 0 64-28.7 64-64l0-176 16 0c13.2 0 25-8.1 29.8-20.3s1.6-26.2-8-35.1l-224-208zM240 320l32 0c26.5 0 48 21.5 48 48l0 96-128 0 0-96c0-26.5 21.5-48 48-48z",
];
