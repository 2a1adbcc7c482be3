/*
 * Draws a stroked body and a short bar near its lower edge within the shared pictogram frame, in
 * the theme's onBackground colour.
 */
import { Line, Rect } from "react-native-svg";
import { PictogramFrame } from "./PictogramFrame";
import { line, useInk } from "./pictogramInk";

/** A smartphone outline. */
export function Phone() {
  const ink = useInk();
  return (
    <PictogramFrame testID="pictogram-phone">
      <Rect {...line} stroke={ink} x={6} y={2} width={12} height={20} rx={2} />
      <Line {...line} stroke={ink} x1={11} y1={18} x2={13} y2={18} />
    </PictogramFrame>
  );
}

export interface RadarProps {
  width?: number;
  height?: number;
  color?: string;
}
