import { useFocusEffect, useIsFocused } from "expo-router";
import { useCallback, useRef, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { inertUnless } from "../a11y";
import { focusScreenStart } from "./screenFocus";

export interface ScreenFrameProps {
  children: ReactNode;
  /** Off for a tab that holds a stack: the stack's own screens take the focus. */
  takesFocus?: boolean;
}

/**
 * Around each screen of a navigator. In the browser a screen that is not the current one stays
 * drawn under the current one, so it is made inert; and a screen coming into view takes the
 * keyboard focus, which would otherwise fall back to the page when the pressed control disappears.
 */
export function ScreenFrame({ children, takesFocus = true }: ScreenFrameProps) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  useFocusEffect(
    useCallback(() => {
      if (!takesFocus || Platform.OS !== "web") return;
      // After the navigator has shown the screen and hidden the one before.
      const frameId = requestAnimationFrame(() => focusScreenStart(frame.current));
      return () => cancelAnimationFrame(frameId);
    }, [takesFocus]),
  );
  return (
    <View ref={frame} style={styles.frame} collapsable={false} {...inertUnless(focused)}>
      {children}
    </View>
  );
}

/** A header that belongs to a screen, out of reach together with it. */
export function HeaderFrame({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View {...inertUnless(focused)}>{children}</View>;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
