import { useLayoutEffect } from "react";
import { FlatList, Pressable, StyleSheet } from "react-native";
import { useNavigation } from "expo-router";
import { useTheme, type MD3Theme } from "react-native-paper";
import { ADMIN_DASHBOARD_URL, fillTemplate } from "@/net/endpoints";
import { usePlatform } from "@/platform/PlatformContext";
import { useBeacons } from "@/services/BeaconProvider";
import type { TrackedPeripheral } from "@/services/BLE2Provider";
import type { BeaconInfo } from "@/services/InfoProvider2";
import { useLog } from "@/services/LogProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { hiddenFromScreenReader, inertUnless } from "../a11y";
import { Bus } from "../Bus";
import { Text, View } from "../Themed";
import { keyboardScrollable } from "./keyboardScroll";

export const TAG_DASHBOARD_PATH = "/dashboard/tags/{uuid}";

/** The administration dashboard's page of one tag. */
export function tagDashboardUrl(uuid: string): string {
  return ADMIN_DASHBOARD_URL + fillTemplate(TAG_DASHBOARD_PATH, { uuid });
}

function EntryCount({ count }: { count: number }) {
  const { colors } = useTheme<MD3Theme>();
  return (
    <Text aria-label={`${count} ${count === 1 ? "vehicle" : "vehicles"}`} style={[styles.count, { color: colors.onPrimary }]}>
      {count}
    </Text>
  );
}

function VehicleEntry({ entry, index }: { entry: TrackedPeripheral<BeaconInfo>; index: number }) {
  const { browser } = usePlatform();
  const { log } = useLog();
  const { getWholeBusTextSpeak } = useSpeech();
  const route = entry.info.gpsData?.route?.number;
  const direction = entry.info.direction;
  const type = entry.info.beaconData?.type ?? "";
  const spoken =
    route !== undefined && route !== null && direction
      ? getWholeBusTextSpeak(String(route), type, direction)
      : `${entry.info.beaconData?.internalId ?? entry.uuid}, no route data`;

  const open = () => {
    const fail = (error: unknown) =>
      log(`Could not open the dashboard of ${entry.uuid}: ${error instanceof Error ? error.message : String(error)}`, "ERROR");
    try {
      browser.open(tagDashboardUrl(entry.uuid)).catch(fail);
    } catch (error) {
      fail(error);
    }
  };

  // The row is drawn by the transport screen's vehicle row; this wrapper takes its touches and is the
  // one element the screen reader sees, since a press here opens the dashboard instead of speaking.
  return (
    <Pressable accessible accessibilityRole="button" aria-label={`${spoken.replace(/[.\s]+$/, "")}, open in the dashboard`} onPress={open} style={styles.entry}>
      {/* Inert in the browser too: the drawn row's own button must not be a Tab stop inside this one. */}
      <View style={styles.drawn} pointerEvents="none" {...hiddenFromScreenReader} {...inertUnless(false)}>
        <Bus entry={entry} index={index} />
      </View>
    </Pressable>
  );
}

/** Every vehicle beacon heard within the keep time, without the signal and direction filters. */
export function AllBusesScreen() {
  const { colors } = useTheme<MD3Theme>();
  const navigation = useNavigation();
  const { allBuses } = useBeacons();
  const count = allBuses.length;

  useLayoutEffect(
    function showCountInHeader() {
      navigation.setOptions({ headerRight: () => <EntryCount count={count} /> });
    },
    [navigation, count],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        {...keyboardScrollable}
        // The list is a Tab stop in the browser so the keyboard can scroll it; it is named as the screen is,
        // and a group, as a name on an element of no role is one a screen reader may never read.
        role="group"
        aria-label="Detected buses"
        data={allBuses}
        keyExtractor={(entry) => entry.uuid}
        renderItem={({ item, index }) => <VehicleEntry entry={item} index={index} />}
        ItemSeparatorComponent={() => <View style={[styles.separator, { backgroundColor: colors.outline }]} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  entry: { height: 100 },
  drawn: { flex: 1, backgroundColor: "transparent" },
  separator: { height: StyleSheet.hairlineWidth },
  count: { fontSize: 30, fontWeight: "bold", paddingHorizontal: 12 },
});
