/*
 * Draws the raw data of a tracked beacon over a vehicle row, for developers. It ignores touches
 * and is hidden from the screen reader, so the row beneath keeps working and reading as before.
 * Everything comes from the entry passed in, except the age, which a small inner component keeps
 * current with its own timer, so that a tick redraws that text and not the whole overlay.
 */
import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";
import { usePlatform } from "@/platform/PlatformContext";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import { hiddenFromScreenReader } from "../a11y";
import { Text, View } from "../Themed";
import { formatElapsed } from "./elapsed";

/** Time since the beacon was last heard, redrawn every second. */
function SinceHeard({ updatedAt }: { updatedAt: number }) {
  const { now } = usePlatform();
  // The function itself is passed, so React calls it once for the first value.
  const [time, setTime] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), 1000);
    // Stops the timer when the overlay goes away or the clock function changes; otherwise old
    // timers would keep running.
    return () => clearInterval(timer);
  }, [now]);
  // A redraw between ticks uses the current clock: heard at 5000, last tick at 10000 and redrawn
  // at 10700 gives 5700 ms, "6s" and not "5s".
  return <Text style={styles.small}>{formatElapsed(Math.max(time, now()) - updatedAt)}</Text>;
}

/** Beacon identifier, address, signal, city, garage number, kind and age, drawn over a vehicle row. */
export function DeveloperOverlay({ entry }: { entry: TrackedPeripheral }) {
  const { beaconData, cityData } = entry.info;
  return (
    <View style={styles.overlay} pointerEvents="none" {...hiddenFromScreenReader}>
      <View style={styles.line}>
        <View style={styles.clear}>
          <Text style={styles.small}>{entry.uuid}</Text>
          <Text style={styles.small}>{entry.peripheral.id}</Text>
        </View>
        {/* The latest reading, and the 2 s median the state and the order are judged on. */}
        <Text style={styles.small}>
          {entry.motion ? `RSSI: ${entry.peripheral.rssi} (${Math.round(entry.motion.level)})` : `RSSI: ${entry.peripheral.rssi}`}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.medium}>
          <Text style={styles.bold}>City: </Text>
          {cityData?.name ?? ""} <Text style={styles.bold}>ID: </Text>
          {beaconData?.internalId ?? ""} <Text style={styles.bold}>Type: </Text>
          {beaconData?.type ?? ""}
        </Text>
        <SinceHeard updatedAt={entry.updatedAt} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: "space-between", paddingHorizontal: 4, backgroundColor: "transparent" },
  line: { flexDirection: "row", justifyContent: "space-between", alignItems: "flex-start", backgroundColor: "transparent" },
  clear: { backgroundColor: "transparent" },
  small: { fontSize: 12 },
  medium: { fontSize: 15 },
  bold: { fontWeight: "bold" },
});
