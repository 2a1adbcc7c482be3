// Line ends and tabs would join or split words; every other control character (NUL, escape, C1
// codes) has no sound and no glyph, and a screen reader may read it out as a code or stop at it.
const SPACING_CONTROLS = /[\t\n\v\f\r\u0085]+/g;
const OTHER_CONTROLS = /\p{Cc}/gu;

/**
 * A text from a service as the rider may see or hear it: line ends and tabs become one space, other
 * control characters are dropped, and the ends are trimmed.
 */
export function plainText(text: string): string {
  return text.replace(SPACING_CONTROLS, " ").replace(OTHER_CONTROLS, "").trim();
}
