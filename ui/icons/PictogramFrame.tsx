import type { ReactNode } from "react";
import Svg from "react-native-svg";
import { hiddenFromScreenReader } from "../a11y";

/** The 24 by 24 drawing area of a settings row's pictogram, out of the accessibility tree. */
export function PictogramFrame({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID={testID} {...hiddenFromScreenReader}>
      {children}
    </Svg>
  );
}
