/**
 * Writes ui/icons/glyphs.ts: the outlines of the few icon-font glyphs the app draws, taken from
 * @expo/vector-icons' fonts as SVG paths, so that the builds carry no icon font at all (they were 742 KB
 * of the web page's 1,410 KB for about 25 glyphs). Run after adding a glyph to GLYPHS:
 *
 *   npx tsx ui/icons/glyphs.generate.ts
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parse } from "opentype.js";

const VENDOR = join(__dirname, "../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons");

/** Every glyph the app draws, by the icon set the code imports it from. */
export const GLYPHS = {
  MaterialCommunityIcons: {
    font: "MaterialCommunityIcons.ttf",
    map: "MaterialCommunityIcons.json",
    names: [
      "account-voice",
      "bus",
      "bus-alert",
      "bus-stop",
      "camera",
      "card-multiple-outline",
      "cellphone-lock",
      "check-circle-outline",
      "city",
      "close",
      "help-circle-outline",
      "home",
      "lock",
      "lock-open-variant",
      "map-marker",
      "signal",
      "star",
      "star-outline",
      "timer-outline",
    ],
  },
  AntDesign: { font: "AntDesign.ttf", map: "AntDesign.json", names: ["star"] },
  FontAwesome: { font: "FontAwesome.ttf", map: "FontAwesome.json", names: ["list-ul", "user-circle"] },
  // FontAwesome6's map lists each name once for all its styles; the app draws the solid one.
  FontAwesome6: { font: "FontAwesome6_Solid.ttf", map: "FontAwesome6Free.json", names: ["gear"] },
  MaterialIcons: { font: "MaterialIcons.ttf", map: "MaterialIcons.json", names: ["announcement", "error-outline"] },
} as const;

function main(): void {
  const sets: Record<string, { box: [number, number]; glyphs: Record<string, { d: string; width: number }> }> = {};
  for (const [set, { font, map, names }] of Object.entries(GLYPHS)) {
    const parsed = parse(readFileSync(join(VENDOR, "Fonts", font)).buffer);
    const codes = JSON.parse(readFileSync(join(VENDOR, "glyphmaps", map), "utf8")) as Record<string, number>;
    const ascender = parsed.ascender;
    const height = ascender - parsed.descender;
    const glyphs: Record<string, { d: string; width: number }> = {};
    for (const name of names) {
      const code = codes[name];
      if (code === undefined) throw new Error(`${set} has no glyph "${name}"`);
      const glyph = parsed.charToGlyph(String.fromCodePoint(code));
      if (!glyph || glyph.index === 0) throw new Error(`${font} draws nothing for "${name}"`);
      // Font units, the baseline at the ascender, y growing downwards as in SVG.
      glyphs[name] = { d: glyph.getPath(0, ascender, parsed.unitsPerEm).toPathData(1), width: glyph.advanceWidth ?? parsed.unitsPerEm };
    }
    sets[set] = { box: [parsed.unitsPerEm, height], glyphs };
  }
  const body = `// Written by ui/icons/glyphs.generate.ts from @expo/vector-icons' fonts; do not edit by hand.
/** Per icon set: the em size and line height in font units, and each glyph's outline and advance. */
export const ICON_GLYPHS: Record<string, { box: readonly [number, number]; glyphs: Record<string, { d: string; width: number }> }> = ${JSON.stringify(sets, null, 2)};
`;
  writeFileSync(join(__dirname, "glyphs.ts"), body);
  console.log(`wrote ui/icons/glyphs.ts (${body.length} bytes)`);
}

if (require.main === module) main();
