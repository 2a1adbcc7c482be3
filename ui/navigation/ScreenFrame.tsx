import { useFocusEffect, useIsFocused } from "expo-router";
import { useCallback, useRef, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { inertUnless, webLandmark } from "../a11y";
import { AnnouncementRegion } from "./AnnouncementRegion";
import { focusScreenStart, keepScreenFocus } from "./screenFocus";

/** How long after a screen appears its focus is put back when it falls to the page. */
const KEEP_FOCUS_MS = 5000;

export interface ScreenFrameProps {
  children: ReactNode;
  /** Off for a tab that holds a stack: the stack's own screens take the focus. */
  takesFocus?: boolean;
  /** The screen's header, drawn in the frame in the browser (see headerInFrame). */
  header?: ReactNode;
}

/**
 * Around each screen of a navigator. In the browser a screen that is not the current one stays
 * drawn under the current one, so it is made inert; and a screen coming into view takes the
 * keyboard focus, which would otherwise fall back to the page when the pressed control disappears.
 */
export function ScreenFrame({ children, takesFocus = true, header }: ScreenFrameProps) {
  const focused = useIsFocused();
  const content = useRef<View>(null);
  useFocusEffect(
    useCallback(() => {
      if (!takesFocus || !onWeb) return;
      // After the navigator has shown the screen and hidden the one before. From the content, so that a
      // heading of the screen's own (the not-found sentence) wins over the header's title.
      const frameId = requestAnimationFrame(() => focusScreenStart(content.current));
      const stopWatching = keepScreenFocus(content.current, KEEP_FOCUS_MS);
      return () => {
        cancelAnimationFrame(frameId);
        stopWatching();
      };
    }, [takesFocus]),
  );
  // A frame that takes the focus is a screen's own, not one around a navigator: it is the main
  // landmark, with the screen's header, and never holds the tab bar. The role stays while the screen
  // is hidden (the browser draws another element for it, so a change would remount the screen); the
  // navigator hides such a screen from the accessibility tree, so only the shown one counts.
  return (
    <View style={styles.frame} collapsable={false} {...inertUnless(focused)} {...(takesFocus ? webLandmark("main") : null)}>
      {header}
      {onWeb ? (
        <View ref={content} style={styles.frame} collapsable={false}>
          {children}
        </View>
      ) : (
        children
      )}
      {/* On Android the screen reader's announcements land in the shown screen's live region; the web page has its own. */}
      {takesFocus && !onWeb ? <AnnouncementRegion /> : null}
    </View>
  );
}

const onWeb = Platform.OS === "web";

const styles = StyleSheet.create({ frame: { flex: 1 } });
