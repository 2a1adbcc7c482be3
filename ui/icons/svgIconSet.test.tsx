/*
 * Checks the SVG icon factory against the generated glyph table: the width and outline of a drawn
 * glyph, the empty result for an unknown name, and the agreement of the table with the generator's
 * list.
 */
import { render } from "@testing-library/react-native";
import { GLYPHS } from "./glyphs.generate";
import { ICON_GLYPHS } from "./glyphs";
import { svgIconSet } from "./svgIconSet";

describe("the SVG icon sets", () => {
  const Community = svgIconSet("MaterialCommunityIcons");

  it("draws a glyph as one path, as wide as the font would", async () => {
    const view = await render(<Community name="bus" size={28} color="#123456" testID="icon" />);
    const svg = view.getByTestId("icon");
    // The set's em is 512 units: 28 px per em.
    const glyph = ICON_GLYPHS.MaterialCommunityIcons!.glyphs.bus!;
    expect(Number(svg.props.width)).toBeCloseTo((glyph.width * 28) / 512);
    expect(view.toJSON()).toBeTruthy();
    expect(JSON.stringify(view.toJSON())).toContain(glyph.d.slice(0, 20));
  });

  it("draws nothing for a glyph the table lacks", async () => {
    const view = await render(<Community name="no-such-glyph" size={28} />);
    expect(view.toJSON()).toBeNull();
  });

  it("holds every glyph the generator lists, for every set", () => {
    // Both sides are sorted, so order is free, but a glyph missing from the table or left over in
    // it fails.
    for (const [set, { names }] of Object.entries(GLYPHS)) expect(Object.keys(ICON_GLYPHS[set]!.glyphs).sort()).toEqual([...names].sort());
  });
});
