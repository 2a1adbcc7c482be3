/*
 * Draws a tab's glyph from one of three icon sets, chosen by the glyph's own "set" field.
 */
import AntDesign from "@expo/vector-icons/AntDesign";
import FontAwesome6 from "@expo/vector-icons/FontAwesome6";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";
import { hiddenFromScreenReader } from "../a11y";

/**
 * Tying each set to its own component's names lets the compiler reject a glyph that the chosen set
 * does not have.
 */
export type TabGlyph =
  | { set: "material"; name: ComponentProps<typeof MaterialCommunityIcons>["name"]; size: number }
  | { set: "ant"; name: ComponentProps<typeof AntDesign>["name"]; size: number }
  | { set: "fa6"; name: ComponentProps<typeof FontAwesome6>["name"]; size: number };

/** A tab's glyph; the tab's label says what it is, so the glyph is kept from the screen reader. */
export function TabIcon({ glyph, color }: { glyph: TabGlyph; color: string }) {
  // There is no default: a set added to TabGlyph needs its case here, or its tab gets no icon.
  switch (glyph.set) {
    case "material":
      return <MaterialCommunityIcons name={glyph.name} size={glyph.size} color={color} {...hiddenFromScreenReader} />;
    case "ant":
      return <AntDesign name={glyph.name} size={glyph.size} color={color} {...hiddenFromScreenReader} />;
    case "fa6":
      return <FontAwesome6 name={glyph.name} size={glyph.size} color={color} {...hiddenFromScreenReader} />;
  }
}
