import { Path } from "react-native-svg";
import { PictogramFrame } from "./PictogramFrame";
import { line, useInk } from "./pictogramInk";

/** Two script characters: a Latin A and a character of another script. */
export function LanguageIcon() {
  const ink = useInk();
  return (
    <PictogramFrame testID="pictogram-language">
      {/* the other script's character, upper left */}
      <Path {...line} stroke={ink} d="M3 5h8M7 3v2M5 5c.5 3 2.5 5 5 6M9 5c-.5 3-2.5 5-5 6" />
      {/* the letter A, lower right */}
      <Path {...line} stroke={ink} d="M12.5 21l4-10 4 10M14 17.5h5" />
    </PictogramFrame>
  );
}
