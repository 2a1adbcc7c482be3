/*
 * Draws a static palette inside the shared 24 by 24 frame and takes no props: the outline is
 * stroked with the common line settings, while the dots are filled in the same ink.
 */
import { Circle, Path } from "react-native-svg";
import { PictogramFrame } from "./PictogramFrame";
import { line, useInk } from "./pictogramInk";

/** A painter's palette with four paint dots. */
export function ColorPalette() {
  // Called without a colour, so the ink follows the theme's onBackground.
  const ink = useInk();
  return (
    <PictogramFrame testID="pictogram-palette">
      <Path
        {...line}
        stroke={ink}
        d="M12 3a9 9 0 1 0 0 18c1.1 0 1.8-.8 1.8-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.8-1.7 1.8-1.7H17a4 4 0 0 0 4-4c0-4.4-4-8.2-9-8.2z"
      />
      <Circle cx={7.5} cy={11} r={1.2} fill={ink} stroke={ink} strokeWidth={1} />
      <Circle cx={10} cy={7} r={1.2} fill={ink} stroke={ink} strokeWidth={1} />
      <Circle cx={14.5} cy={7} r={1.2} fill={ink} stroke={ink} strokeWidth={1} />
      <Circle cx={17} cy={10.5} r={1.2} fill={ink} stroke={ink} strokeWidth={1} />
    </PictogramFrame>
  );
}
