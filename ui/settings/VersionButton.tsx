import { useEffect, useRef, useState } from "react";
import { Platform, Pressable, StyleSheet } from "react-native";
import { usePlatform } from "@/platform/PlatformContext";
import { useAuth } from "@/services/AuthProvider";
import { useLocale } from "@/services/LocaleProvider";
import { useSettings } from "@/services/SettingsProvider";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE } from "../a11y";
import { Text } from "../Themed";

/** Taps further apart than this start the count again. */
export const UNLOCK_TAP_WINDOW = 5000;
/** The tap that turns advanced mode on. */
export const UNLOCK_TAPS = 9;

// A developer's door: kept from the screen reader on both builds, and no Tab stop in the browser.
const versionLine: object =
  Platform.OS === "web" ? { ...hiddenFromScreenReader, tabIndex: -1 } : hiddenFromScreenReader;

/**
 * The version line. Nine quick taps while signed in turn advanced mode on; it is a developer's door,
 * so it stays out of the accessibility tree and gives no visual feedback.
 */
export function VersionButton() {
  const { toast } = usePlatform();
  const { t } = useLocale();
  const { settings, updateSettings } = useSettings();
  const { user } = useAuth();
  const [taps, setTaps] = useState(0);

  // Read, not followed: leaving advanced mode is no tap and must not count as one.
  const isDeveloper = useRef(settings.isDeveloper);
  useEffect(() => {
    isDeveloper.current = settings.isDeveloper;
  }, [settings.isDeveloper]);

  // Runs on every tap and on every change of the signed-in user, so a sign-in after nine taps
  // unlocks at once. Taps while signed out or already unlocked are only counted.
  useEffect(
    function countTowardsUnlock() {
      if (taps === 0 || isDeveloper.current || !user) return;
      if (taps >= UNLOCK_TAPS) {
        void updateSettings({ isDeveloper: true });
        toast.show("Advanced mode enabled");
        // The count starts over as part of the same step that unlocked.
        // eslint-disable-next-line react-hooks/set-state-in-effect
        setTaps(0);
        return;
      }
      if (taps === 6 || taps === 7)
        toast.show(`Enable advanced mode in ${UNLOCK_TAPS - taps} clicks`);
      const reset = setTimeout(() => setTaps(0), UNLOCK_TAP_WINDOW);
      return () => clearTimeout(reset);
    },
    [taps, user, toast, updateSettings],
  );

  return (
    <Pressable
      onPress={() => setTaps((n) => n + 1)}
      focusable={false}
      style={styles.line}
      {...versionLine}
    >
      <Text style={styles.text}>{t("version", { version: settings.version })}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: "center",
    alignItems: "center",
    paddingVertical: 12,
  },
  text: { textAlign: "center", fontSize: 14 },
});
