/*
 * Shows the app's log as a list filtered by level, with buttons to clear it or share it as text.
 * The list is drawn from a copy taken on opening and renewed by a timer, so new entries do not
 * shift rows while someone reads. The chosen levels filter both the list and the shared text, but
 * sharing starts from the live log and may therefore hold entries the list does not show yet.
 * Clearing empties the copy and the log service together.
 */
import { useEffect, useState } from "react";
import { FlatList, Pressable, StyleSheet } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { usePlatform } from "@/platform/PlatformContext";
import { LogTypes, useLog, type LogEntry } from "@/services/LogProvider";
import { logAsText, SHARED_LOG_HOLDS } from "@/services/logStore";
import { useSettings } from "@/services/SettingsProvider";
import { MIN_TOUCH_SIZE } from "../a11y";
import { Button } from "../Button";
import { rowBackground } from "../rowStyle";
import { Text, View } from "../Themed";
import { keyboardScrollable } from "./keyboardScroll";
import { formatDate } from "./formatting";

/** The shown copy of the log is taken again this often. */
export const LOG_REFRESH_INTERVAL = 15000;

/** Shows or hides one level; heard as a switch, which says plainly whether the level is shown. */
function LevelToggle({ level, shown, onPress }: { level: string; shown: boolean; onPress(): void }) {
  // The toggle keeps no state of its own; whether the level is shown comes from the screen's list
  // of levels, and a press only asks the screen to change it.
  const { colors } = useTheme<MD3Theme>();
  return (
    <Pressable
      accessible
      accessibilityRole="switch"
      aria-label={level}
      accessibilityState={{ checked: shown }}
      aria-checked={shown}
      onPress={onPress}
      style={[
        styles.toggle,
        { borderColor: colors.primary },
        shown ? { backgroundColor: colors.primary } : { backgroundColor: colors.background },
      ]}
    >
      <Text style={[styles.toggleText, { color: shown ? colors.onPrimary : colors.onBackground }]}>{level}</Text>
    </Pressable>
  );
}

/**
 * The row is one accessible element, so a screen reader takes level, time and message together
 * instead of stopping at each text.
 */
function LogRow({ entry, index }: { entry: LogEntry; index: number }) {
  const { colors } = useTheme<MD3Theme>();
  const { settings } = useSettings();
  return (
    <View accessible style={[styles.row, rowBackground(index, colors, settings.theme === "dark")]}>
      <View style={styles.rowHead}>
        <Text style={styles.bold}>{entry.type}</Text>
        <Text style={styles.bold}>{formatDate(entry.time, "yyyy-MM-dd HH:mm:ss.SSS")}</Text>
      </View>
      <Text style={styles.message}>{entry.msg}</Text>
    </View>
  );
}

/** "kelmora-log-2026-03-10T08-05-03Z.txt": a name every file system takes. */
export function logFileName(now: number): string {
  // Worked through: 2026-03-10T08:05:03.007Z loses its fraction and becomes 2026-03-10T08:05:03Z,
  // then the colons turn into dashes. The time is UTC, unlike the local times in the rows.
  return `kelmora-log-${new Date(now).toISOString().replace(/\.\d+Z$/, "Z").replace(/:/g, "-")}.txt`;
}

/** The app's own log, newest first, filtered by level. */
export function LogScreen() {
  const { colors } = useTheme<MD3Theme>();
  const platform = usePlatform();
  // `logs` is read through the service each time, so every tick sees the live list.
  const logService = useLog();
  // Spread into a new array, so later changes to the live list do not reach the screen until the
  // next copy, and each copy is a new reference that makes React render again.
  const [copy, setCopy] = useState<LogEntry[]>(() => [...logService.logs]);
  // All levels are shown at first. The choice lives in this component's state and is not stored.
  const [levels, setLevels] = useState<string[]>(() => [...LogTypes]);

  useEffect(
    function refreshCopy() {
      // The timer starts again if useLog returns a different object, so a steady refresh relies on
      // that object staying the same between ticks. The cleanup stops the timer when the screen
      // unmounts.
      const timer = setInterval(() => setCopy([...logService.logs]), LOG_REFRESH_INTERVAL);
      return () => clearInterval(timer);
    },
    [logService],
  );

  // Works from the current state, so quick presses in a row all count. A level switched back on
  // goes to the end of the array, which is harmless because the array is only asked whether it
  // includes a level.
  const toggle = (level: string) =>
    setLevels((current) => (current.includes(level) ? current.filter((l) => l !== level) : [...current, level]));

  const clear = () => {
    // Emptied here as well as in the service, since otherwise the old rows would stay until the
    // next refresh, up to 15 s later.
    setCopy([]);
    logService.clearLogs().catch(() => undefined);
  };

  // What the rider sees, as it is now: the live log, not the copy taken up to 15 s ago.
  const download = () => {
    const entries = logService.logs.filter((entry) => levels.includes(entry.type));
    // True for an empty log and also when the chosen levels match nothing; either way the share
    // sheet stays closed.
    if (entries.length === 0) {
      platform.toast.show("No logs");
      return;
    }
    platform.share
      .shareText(logAsText(entries), { title: "Kelmora log", fileName: logFileName(platform.now()) })
      .catch((error: unknown) => {
        platform.console.log("Sharing the log failed", error);
        platform.toast.show("The log could not be shared");
      });
  };

  // Filtered on each render, so a toggle takes effect at once on the existing copy. An entry
  // logged 5 s after the last copy is missing here for another 10 s, though Download would already
  // include it.
  const shown = copy.filter((entry) => levels.includes(entry.type));
  return (
    <View style={styles.screen}>
      <View style={styles.toggles}>
        {LogTypes.map((level) => (
          <LevelToggle key={level} level={level} shown={levels.includes(level)} onPress={() => toggle(level)} />
        ))}
      </View>
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No logs</Text>
        </View>
      ) : (
        <FlatList
          {...keyboardScrollable}
          style={styles.list}
          data={shown}
          keyExtractor={(entry) => String(entry.time)}
          renderItem={({ item, index }) => <LogRow entry={item} index={index} />}
          ItemSeparatorComponent={() => <View style={[styles.separator, { backgroundColor: colors.outline }]} />}
        />
      )}
      <Text style={styles.holds}>{SHARED_LOG_HOLDS}</Text>
      <View style={styles.buttons}>
        <Button text="Clear" onPress={clear} style={styles.button} />
        <Button text="Download" onPress={download} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * The themed View paints the theme's background by default, so rowHead must be transparent for the
 * row's own colour to show behind level and time. The list and the empty message both fill the
 * free height, which keeps the note and the buttons at the bottom in either case.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  toggles: { flexDirection: "row", flexWrap: "wrap", gap: 8, padding: 8, justifyContent: "center" },
  toggle: {
    minHeight: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE,
    paddingHorizontal: 12,
    borderWidth: 2,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  toggleText: { fontSize: 16, fontWeight: "bold" },
  list: { flex: 1 },
  row: { paddingHorizontal: 12, paddingVertical: 8 },
  rowHead: { flexDirection: "row", justifyContent: "space-between", gap: 8, backgroundColor: "transparent" },
  bold: { fontWeight: "bold" },
  message: { fontSize: 16 },
  separator: { height: StyleSheet.hairlineWidth },
  empty: { flex: 1, alignItems: "center", justifyContent: "center" },
  emptyText: { fontSize: 24, textAlign: "center" },
  holds: { fontSize: 16, paddingHorizontal: 12, paddingTop: 8 },
  buttons: { flexDirection: "row", gap: 8, padding: 8 },
  button: { flex: 1 },
});
