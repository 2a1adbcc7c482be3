// Stands for @expo/vector-icons/MaterialCommunityIcons in the builds (metro.config.js): the same glyphs, drawn as SVG.
import { svgIconSet } from "../svgIconSet";

export default svgIconSet("MaterialCommunityIcons");
