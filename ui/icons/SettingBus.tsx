/*
 * Draws a body with a window band split by three posts and two open wheels, within the shared
 * pictogram frame and in the theme's colour.
 */
import { Circle, Path, Rect } from "react-native-svg";
import { PictogramFrame } from "./PictogramFrame";
import { line, useInk } from "./pictogramInk";

/** A bus seen from the side. */
export function SettingBus() {
  const ink = useInk();
  return (
    <PictogramFrame testID="pictogram-bus">
      <Rect {...line} stroke={ink} x={2} y={5} width={20} height={12} rx={2} />
      <Path {...line} stroke={ink} d="M2 11h20M7 5v6M12 5v6M17 5v6" />
      <Circle {...line} stroke={ink} cx={7} cy={18.5} r={1.8} />
      <Circle {...line} stroke={ink} cx={17} cy={18.5} r={1.8} />
    </PictogramFrame>
  );
}
