import Svg, { Line, Rect } from "react-native-svg";
import { hiddenFromScreenReader } from "../a11y";
import { line, useInk } from "./pictogramInk";

/** A smartphone outline. */
export function Phone() {
  const ink = useInk();
  return (
    <Svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      testID="pictogram-phone"
      {...hiddenFromScreenReader}
    >
      <Rect {...line} stroke={ink} x={6} y={2} width={12} height={20} rx={2} />
      <Line {...line} stroke={ink} x1={11} y1={18} x2={13} y2={18} />
    </Svg>
  );
}

export interface RadarProps {
  width?: number;
  height?: number;
  color?: string;
}
