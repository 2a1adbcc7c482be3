/*
 * Draws the bus and trolleybus pictograms from one shared body, so the two differ only in the
 * poles and the test identifier. Each puts the body into a square frame whose 100 by 100 viewBox
 * scales to the requested size, and passes on the colours it was given instead of reading the
 * theme.
 */
import type { ReactNode } from "react";
import Svg, { Circle, Path, Rect } from "react-native-svg";
import { hiddenFromScreenReader } from "../a11y";

interface Props {
  size: number;
  color: string;
  /** The windows are cut out of the body in this colour: the screen's background. */
  windowColor: string;
}

/**
 * Left edges in viewBox units, 23 apart: windows 18 wide leave 5 between them, and the last ends
 * at 82, inside the body that spans 10 to 90. The values double as React keys, so they must stay
 * distinct.
 */
const WINDOW_LEFT_EDGES = [18, 41, 64];

function BusBody({ color, windowColor }: { color: string; windowColor: string }) {
  return (
    <>
      <Rect x="10" y="34" width="80" height="46" rx="8" fill={color} />
      {WINDOW_LEFT_EDGES.map((x) => (
        <Rect
          key={x}
          x={x}
          y="42"
          width="18"
          height="16"
          rx="2"
          fill="none"
          stroke={windowColor}
          strokeWidth="3"
        />
      ))}
      <Circle cx="28" cy="82" r="8" fill={color} />
      <Circle cx="72" cy="82" r="8" fill={color} />
    </>
  );
}

/** The 100 by 100 drawing area of a vehicle pictogram, out of the accessibility tree. */
function VehicleFrame({
  size,
  testID,
  children,
}: {
  size: number;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      testID={testID}
      {...hiddenFromScreenReader}
    >
      {children}
    </Svg>
  );
}

export function BusPictogram({ size, color, windowColor }: Props) {
  return (
    <VehicleFrame size={size} testID="bus-pictogram">
      <BusBody color={color} windowColor={windowColor} />
    </VehicleFrame>
  );
}

/** The bus with two trolley poles. */
export function TrolleybusPictogram({ size, color, windowColor }: Props) {
  return (
    <VehicleFrame size={size} testID="trolleybus-pictogram">
      <BusBody color={color} windowColor={windowColor} />
      <Path d="M40 34L66 6M52 34L78 6" stroke={color} strokeWidth="4" strokeLinecap="round" />
    </VehicleFrame>
  );
}
