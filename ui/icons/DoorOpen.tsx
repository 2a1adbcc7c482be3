import Svg, { Path } from "react-native-svg";
import { useTheme, type MD3Theme } from "react-native-paper";
import { hiddenFromScreenReader } from "../a11y";

export interface PictogramProps {
  width: number;
  height: number;
  /** The theme's onBackground colour when not given. */
  color?: string;
}

/** A door frame with the door swung open and an arrow pointing into the doorway. */
export function DoorOpen({ width, height, color }: PictogramProps) {
  const { colors } = useTheme<MD3Theme>();
  const fill = color ?? colors.onBackground;
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 100 100"
      testID="door-open"
      {...hiddenFromScreenReader}
    >
      {/* frame */}
      <Path fill={fill} d="M40 6h52v88h-8V14H48v80h-8z" />
      {/* the open leaf, seen at an angle */}
      <Path fill={fill} d="M48 14l22 8v66l-22 6z" />
      <Path fill={fill} d="M8 46h18v-10l16 14-16 14v-10H8z" />
    </Svg>
  );
}
