// The part of opentype.js (no types of its own) that ui/icons/glyphs.generate.ts reads fonts with.
declare module "opentype.js" {
  interface Path {
    toPathData(decimalPlaces?: number): string;
  }
  interface Glyph {
    index: number;
    advanceWidth?: number;
    getPath(x: number, y: number, fontSize: number): Path;
  }
  interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    charToGlyph(char: string): Glyph | null;
  }
  export function parse(buffer: ArrayBufferLike): Font;
}
