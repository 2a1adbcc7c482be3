/*
 * Lists the raw beacons held by the scanner by polling the service once a second. The screen
 * copies the scanner's list into its own state, and each row runs a second timer that works out
 * its age and looks for a resolved record with the same identifier. The footer polls the look-up
 * figures in the same way. Clearing has to empty both the service's list and the screen's copy,
 * since the first feeds the second.
 */
import { useEffect, useState } from "react";
import { FlatList, StyleSheet } from "react-native";
import { ActivityIndicator, useTheme, type MD3Theme } from "react-native-paper";
import { usePlatform } from "@/platform/PlatformContext";
import { useBLE, type BLEService, type SeenBeacon, type TrackedPeripheral } from "@/services/BLE2Provider";
import { useInfo, type BeaconInfo } from "@/services/InfoProvider2";
import { useSettings } from "@/services/SettingsProvider";
import { Button } from "../Button";
import { rowBackground } from "../rowStyle";
import { Text, View } from "../Themed";
import { keyboardScrollable } from "./keyboardScroll";
import { formatAge, formatDate } from "./formatting";

/** The list and each entry's age are taken again this often. */
export const PERIPHERALS_REFRESH_INTERVAL = 1000;

/**
 * One outer Text holds both parts, so the bold label and its value run on as a single line of
 * text.
 */
function Labelled({ label, value, size }: { label: string; value: string; size: number }) {
  return (
    <Text style={{ fontSize: size }}>
      <Text style={styles.bold}>{label}</Text>
      {value}
    </Text>
  );
}

/** The entry's age and, once the beacon has been resolved, its resolved record. */
function lookUp(beacon: SeenBeacon, peripherals: readonly TrackedPeripheral<BeaconInfo>[], now: number) {
  // The age is in milliseconds. `find` gives undefined while no resolved entry has this
  // identifier, and the row then leaves out its resolved lines.
  return { age: now - beacon.updatedAt, resolved: peripherals.find((entry) => entry.uuid === beacon.uuid) };
}

/**
 * Keeps the looked-up values in state, so the row moves on by its own timer even when the list
 * hands it the same beacon object again.
 */
function PeripheralEntry({ beacon, index }: { beacon: SeenBeacon; index: number }) {
  const { colors } = useTheme<MD3Theme>();
  const { settings } = useSettings();
  const { now } = usePlatform();
  const ble = useBLE();
  // The function form runs on the first render only, so a new row is drawn with its age and record
  // already in place.
  const [seen, setSeen] = useState(() => lookUp(beacon, ble.peripherals, now()));
  useEffect(
    function refreshEntry() {
      // Also called once straight away: when the row is given another beacon object, it would
      // otherwise show the former one's age until the next tick.
      const take = () => setSeen(lookUp(beacon, ble.peripherals, now()));
      take();
      const timer = setInterval(take, PERIPHERALS_REFRESH_INTERVAL);
      return () => clearInterval(timer);
    },
    [beacon, ble, now],
  );

  // The two parts are tested separately below, so a tag with a known ID but no GPS data still
  // shows its ID and type, without city and route.
  const data = seen.resolved?.info.beaconData;
  const gps = seen.resolved?.info.gpsData;
  return (
    <View accessible style={[styles.entry, rowBackground(index, colors, settings.theme === "dark")]}>
      <Labelled label="MAC: " value={beacon.peripheral.id} size={32} />
      {data ? (
        <>
          <Labelled label="ID: " value={String(data.internalId)} size={32} />
          <Labelled label="Type: " value={String(data.type)} size={32} />
        </>
      ) : null}
      <Labelled label="UUID: " value={beacon.uuid} size={16} />
      {gps ? (
        <>
          <Labelled label="City: " value={String(data?.city?.name ?? "")} size={16} />
          <Text style={styles.line}>
            <Text style={styles.bold}>Route: </Text>
            {gps.route?.number ? String(gps.route.number) : "NO_ROUTE"} <Text style={styles.bold}>Direction: </Text>
            {gps.route?.direction_name ? gps.route.direction_name : "NO_DIRECTION"}
          </Text>
        </>
      ) : null}
      <Text style={styles.line}>
        <Text style={styles.bold}>Created: </Text>
        {formatDate(beacon.createdAt, "HH:mm:ss")} <Text style={styles.bold}>RSSI: </Text>
        {String(beacon.peripheral.rssi)} <Text style={styles.bold}>{formatAge(seen.age)}</Text>
      </Text>
    </View>
  );
}

/** The tag look-ups' figures: how many first look-ups the budget let through and held back, and how many wait. */
function LookUpFigures() {
  const { lookUpLoad } = useInfo();
  // The function itself is passed, and React calls it for the first value, so the figures are
  // right before the first tick.
  const [load, setLoad] = useState(lookUpLoad);
  useEffect(
    function refreshFigures() {
      // The cleanup stops the timer when the footer goes away or `lookUpLoad` is replaced; without
      // it old timers would pile up.
      const timer = setInterval(() => setLoad(lookUpLoad()), PERIPHERALS_REFRESH_INTERVAL);
      return () => clearInterval(timer);
    },
    [lookUpLoad],
  );
  return (
    <Text style={styles.line}>
      <Text style={styles.bold}>Tag look-ups: </Text>
      {`${load.firstLookUps} first, ${load.heldBack} held back by the budget, ${load.retrying} retrying, ${load.unknown} unknown, ${load.running} running, ${load.waiting} waiting`}
    </Text>
  );
}

/** The scanner lets this screen empty its list of every beacon heard. */
function forgetSeenBeacons(ble: BLEService): void {
  // Puts a new array on the service itself, so the next reader, this screen's timer included,
  // starts from an empty list.
  ble.allPeripherals = [];
}

/** Every beacon identifier heard since the list was last cleared, resolved or not. */
export function AllPeripheralsScreen() {
  const { colors } = useTheme<MD3Theme>();
  const ble = useBLE();
  // null means nothing has been copied yet and shows the spinner; an empty array means a copy was
  // taken and had no beacons, which shows an empty list.
  const [copy, setCopy] = useState<SeenBeacon[] | null>(null);

  useEffect(
    function refreshCopy() {
      // The spread makes a new array on each tick; React skips the redraw when it is handed the
      // same reference. The beacon objects inside are shared with the scanner, not cloned. An
      // interval does not fire at once, hence the one-second wait.
      const timer = setInterval(() => setCopy([...ble.allPeripherals]), PERIPHERALS_REFRESH_INTERVAL);
      return () => clearInterval(timer);
    },
    [ble],
  );

  const clear = () => {
    // Both steps are needed. Without this one the next tick would bring the rows back; without the
    // one below they would stay until that tick. Pressed before the first copy, Clear also ends
    // the spinner.
    forgetSeenBeacons(ble);
    setCopy([]);
  };

  // The footer stands outside the choice between spinner and list, so the figures and Clear are
  // there from the start.
  return (
    <View style={styles.screen}>
      {copy === null ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={colors.primary} aria-label="Loading" />
        </View>
      ) : (
        <FlatList
          {...keyboardScrollable}
          style={styles.list}
          data={copy}
          // The identifier too: two beacons first heard in the same millisecond would share a stamp.
          keyExtractor={(beacon) => `${beacon.createdAt}:${beacon.uuid}`}
          renderItem={({ item, index }) => <PeripheralEntry beacon={item} index={index} />}
          ItemSeparatorComponent={() => <View style={[styles.separator, { backgroundColor: colors.outline }]} />}
        />
      )}
      <View style={styles.footer}>
        <LookUpFigures />
        <Button text="Clear" onPress={clear} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  busy: { flex: 1, alignItems: "center", justifyContent: "center" },
  list: { flex: 1 },
  entry: { paddingHorizontal: 12, paddingVertical: 8 },
  bold: { fontWeight: "bold" },
  line: { fontSize: 16 },
  separator: { height: StyleSheet.hairlineWidth },
  footer: { padding: 8 },
});
