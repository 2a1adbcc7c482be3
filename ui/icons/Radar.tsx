/*
 * Draws two rings, a centre dot, a slanted line and a small blip in an Svg of its own instead of
 * the shared frame, because the caller may set the size.
 */
import Svg, { Circle, Line } from "react-native-svg";
import { hiddenFromScreenReader } from "../a11y";
import { line, useInk } from "./pictogramInk";

export interface RadarProps {
  width?: number;
  height?: number;
  color?: string;
}

/** A radar screen with its sweeping line. */
export function Radar({ width = 24, height = 24, color }: RadarProps) {
  const ink = useInk(color);
  // The viewBox stays 24 by 24, so another size scales the strokes too.
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 24 24"
      testID="pictogram-radar"
      {...hiddenFromScreenReader}
    >
      <Circle {...line} stroke={ink} cx={12} cy={12} r={10} />
      <Circle {...line} stroke={ink} cx={12} cy={12} r={6} />
      <Circle cx={12} cy={12} r={1.5} fill={ink} />
      <Line {...line} stroke={ink} x1={12} y1={12} x2={19} y2={5} />
      <Circle cx={15.5} cy={15} r={1} fill={ink} />
    </Svg>
  );
}
