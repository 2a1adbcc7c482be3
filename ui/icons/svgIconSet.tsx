import type { ComponentProps } from "react";
import type { ColorValue, StyleProp, ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";
import { ICON_GLYPHS } from "./glyphs";

export interface SvgIconProps {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Anything else (the accessibility props that hide the glyph) goes to the drawing as it is. */
  [prop: string]: unknown;
}

const DEFAULT_SIZE = 12;

/**
 * An icon set with the interface of @expo/vector-icons' (a `name`, `size` and `color`, and the set's
 * `glyphMap`), drawn as SVG from ui/icons/glyphs.ts. metro.config.js hands these to the builds in place
 * of the font-backed sets, so that no icon font is loaded. A glyph the table lacks draws nothing.
 */
export function svgIconSet(set: string) {
  const table = ICON_GLYPHS[set];
  if (!table) throw new Error(`no SVG glyphs for the icon set ${set}`);
  const [em, lineHeight] = table.box;
  function SvgIcon({ name, size = DEFAULT_SIZE, color = "black", style, ...rest }: SvgIconProps) {
    const glyph = table?.glyphs[name];
    if (!glyph) return null;
    // As the font draws it: the glyph's advance wide, one line high, at `size` per em.
    const scale = size / em;
    return (
      <Svg
        width={glyph.width * scale}
        height={lineHeight * scale}
        viewBox={`0 0 ${glyph.width} ${lineHeight}`}
        style={style}
        {...(rest as Partial<ComponentProps<typeof Svg>>)}
      >
        <Path d={glyph.d} fill={color} />
      </Svg>
    );
  }
  SvgIcon.glyphMap = Object.fromEntries(Object.keys(table.glyphs).map((name, index) => [name, index])) as Record<string, number>;
  SvgIcon.displayName = `${set}Svg`;
  return SvgIcon;
}
