/*
 * Draws a filled loudspeaker and two stroked arcs within the shared pictogram frame.
 */
import { Path } from "react-native-svg";
import { PictogramFrame } from "./PictogramFrame";
import { line, useInk } from "./pictogramInk";

/** A loudspeaker with two sound waves, filled. */
export function Voice() {
  const ink = useInk();
  // Both arcs are centred on y = 12: the inner runs from 9.5 to 14.5, the outer from 7 to 17.
  return (
    <PictogramFrame testID="pictogram-voice">
      <Path
        fill={ink}
        stroke={ink}
        strokeWidth={2}
        strokeLinejoin="round"
        d="M3 9h4l5-4v14l-5-4H3z"
      />
      <Path {...line} stroke={ink} d="M15.5 9.5a3.5 3.5 0 0 1 0 5" />
      <Path {...line} stroke={ink} d="M18 7a7 7 0 0 1 0 10" />
    </PictogramFrame>
  );
}
