import { router, useFocusEffect, useNavigation } from "expo-router";
import { useCallback, useLayoutEffect, useRef } from "react";
import { Platform, Pressable, StyleSheet, Text as NativeText, type View as NativeView } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { setFocus } from "@/net/setFocus";
import { usePlatform } from "@/platform/PlatformContext";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { hiddenFromScreenReader, rowName } from "../a11y";
import { LithuanianNamesText, useContentName } from "../lithuanianText";
import { Button } from "../Button";
import { DoorOpen } from "../icons/DoorOpen";
import { useScreenNameSpeech } from "../navigation/useScreenNameSpeech";
import { RadioOffBanner } from "../radioOff/RadioOffNotice";
import { useRide } from "@/services/RideProvider";
import { BoardingControl } from "../ride/BoardingControl";
import { Text, View } from "../Themed";
import { ARRIVAL_VIBRATION, LAST_MINUTE_VIBRATION, announcementText } from "./busStatus";
import { useBusStatus, useDeparturesOfCurrentStop, useStopSpeechWhenLeft } from "./useBusStatus";

/** The screen reader's focus goes to the screen's button this long after focus. */
export const FOCUS_DELAY_MS = 100;

/** The notice in place of a vehicle takes the browser's focus as a control would. */
const focusableNotice: object | null = Platform.OS === "web" ? { tabIndex: -1 } : null;

/** Back to the home tab, also when the screen was opened by its address with nothing under it. */
function goHome() {
  if (router.canDismiss()) router.dismissAll();
  router.navigate("/");
}

/** One followed vehicle: waiting, arrived (with the doors, in Kaunas), left; every change spoken. */
export function SelectedBusScreen({ garageNum }: { garageNum: string }) {
  const navigation = useNavigation();
  const { colors } = useTheme<MD3Theme>();
  const { screenReader, vibrator } = usePlatform();
  const { t, language } = useLocale();
  const { getStopBusText, speak, speakStopBus, speakStopBusTime, speakText, stop } = useSpeech();
  useDeparturesOfCurrentStop();
  const { stopBusData, detectedBus, hasLeft, isDoorOpen } = useBusStatus(garageNum);
  const detectedUuid = detectedBus?.uuid;
  const durationStr = stopBusData?.durationStr;
  const waiting = !hasLeft && !detectedBus;
  // A rider on board is not told that the vehicle they are on has left, nor of its doors at each stop.
  const ride = useRide();
  const onBoard = ride.phase === "onBoard" && ride.vehicle?.garageNum === garageNum;

  const text = stopBusData
    ? announcementText({
        sentence: getStopBusText(stopBusData, waiting),
        hasLeft,
        arrived: detectedBus !== undefined,
        isDoorOpen,
        t,
      })
    : "";

  const button = useRef<NativeView>(null);
  const notice = useRef<NativeText>(null);
  const found = stopBusData !== undefined;
  const firstAnnounced = useRef(false);
  // The reactions below read the rest of the state as it is when their own inputs change.
  const latest = useRef({ stopBusData, hasLeft, detectedBus, waiting, isDoorOpen, onBoard, t });
  useLayoutEffect(() => {
    latest.current = { stopBusData, hasLeft, detectedBus, waiting, isDoorOpen, onBoard, t };
  });
  // A state's sentence that waited (behind another text, or held by the browser) is said only if still true.
  const arrivedNow = useCallback(() => {
    const now = latest.current;
    return now.detectedBus && !now.hasLeft ? now.t("bus.arrived") : undefined;
  }, []);
  const doorsOpenNow = useCallback(() => {
    const now = latest.current;
    return now.isDoorOpen && !now.hasLeft && !now.onBoard ? now.t("doors.opened") : undefined;
  }, []);

  useStopSpeechWhenLeft();
  // First, so that the name is queued ahead of the first announcement of the vehicle.
  useScreenNameSpeech("speech.screen.selected_bus");

  // Declared in the order they must run when the screen gains focus. The focus goes again to the
  // vehicle once it is found, or to the notice that stands in its place.
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => setFocus(screenReader, (found ? button : notice).current), FOCUS_DELAY_MS);
      return () => clearTimeout(timer);
    }, [screenReader, found]),
  );

  useFocusEffect(
    useCallback(() => {
      void language;
      if (firstAnnounced.current && hasLeft && !latest.current.onBoard) speak(t("bus.left"), { kind: "arrival" });
    }, [hasLeft, language, speak, t]),
  );

  useFocusEffect(
    useCallback(() => {
      void language;
      void detectedUuid;
      if (!firstAnnounced.current || !latest.current.detectedBus || hasLeft) return;
      speak(t("bus.arrived"), { kind: "arrival", wording: arrivedNow });
      vibrator.vibrate(ARRIVAL_VIBRATION);
    }, [detectedUuid, language, hasLeft, speak, t, vibrator, arrivedNow]),
  );

  useFocusEffect(
    useCallback(() => {
      void language;
      if (firstAnnounced.current && isDoorOpen && !latest.current.onBoard) speak(t("doors.opened"), { kind: "arrival", wording: doorsOpenNow });
    }, [isDoorOpen, language, speak, t, doorsOpenNow]),
  );

  useFocusEffect(
    useCallback(() => {
      void language;
      void durationStr;
      const now = latest.current;
      if (!now.stopBusData) return;
      if (!firstAnnounced.current) {
        firstAnnounced.current = true;
        speakStopBus(now.stopBusData);
      } else if (now.waiting) {
        speakStopBusTime(now.stopBusData);
      }
    }, [durationStr, language, speakStopBus, speakStopBusTime]),
  );

  useFocusEffect(
    useCallback(() => {
      if (durationStr === "<1" && latest.current.waiting) vibrator.vibrate(LAST_MINUTE_VIBRATION);
    }, [durationStr, vibrator]),
  );

  // Also without the vehicle: a screen never has an empty heading.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t("selectedBus.navbarTitle"),
      headerTitleAlign: "center",
      headerTitleStyle: { fontWeight: "bold", fontSize: 20 },
      headerStyle: { backgroundColor: colors.primary },
      headerTintColor: colors.onPrimary,
      headerBackTitle: t("BACK"),
    });
  }, [navigation, t, colors.primary, colors.onPrimary]);

  const onTap = () => {
    const now = latest.current;
    if (!now.stopBusData) return;
    stop();
    // The label already ends with "left" or "arrived" (and the doors): it is said as it is.
    if (now.hasLeft || now.detectedBus) speakText(text);
    else speakStopBus(now.stopBusData);
  };

  const status = hasLeft ? t("bus.left") : detectedBus ? t("bus.arrived") : `${stopBusData?.durationStr ?? ""} min`;
  // In the browser the name begins with what the button shows ("11A"), for voice control.
  const { nameProps, nameContent } = useContentName(
    stopBusData ? rowName(`${stopBusData.id.toUpperCase()} ${stopBusData.direction} ${status}`, text) : undefined,
    [stopBusData?.direction],
  );

  if (!stopBusData) {
    // Until the stop's departures are known the vehicle may still turn up; once they are known and
    // do not list it (opened by its address, or reloaded later), it will not.
    return (
      <View style={styles.empty}>
        <RadioOffBanner />
        <NativeText
          ref={notice}
          accessibilityRole="text"
          style={[styles.notice, { color: colors.onBackground }]}
          {...focusableNotice}
        >
          {hasLeft ? t("selectedBus.not_found") : t("stop.waiting_for_data")}
        </NativeText>
        <Button text={t("selectedBus.go_home")} onPress={goHome} style={styles.back} />
      </View>
    );
  }

  // The back button sits under the big one, not inside it: TalkBack cannot reach a button inside another.
  return (
    <View style={styles.screen}>
      {/* The vehicle's arrival is heard over Bluetooth, which location off holds back too. */}
      <RadioOffBanner />
      <Pressable
        ref={button}
        accessible
        accessibilityRole="button"
        {...nameProps}
        onPress={onTap}
        style={styles.tap}
      >
        {nameContent}
        <View style={styles.clear} {...hiddenFromScreenReader}>
          <Text style={styles.route}>{stopBusData.id.toUpperCase()}</Text>
          <LithuanianNamesText numberOfLines={1} style={styles.direction} text={stopBusData.direction} names={[stopBusData.direction]} />
          <Text style={styles.status}>{status}</Text>
          {isDoorOpen && !hasLeft ? (
            <View style={styles.door}>
              <DoorOpen width={150} height={150} />
            </View>
          ) : null}
        </View>
      </Pressable>
      <BoardingControl garageNum={garageNum} route={stopBusData.id} direction={stopBusData.direction} arrived={detectedBus !== undefined} />
      <Button text={t("BACK")} onPress={() => router.back()} style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 16 },
  tap: { flex: 1, alignItems: "center", justifyContent: "center" },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", padding: 16, gap: 32 },
  notice: { fontSize: 30, fontWeight: "bold", textAlign: "center" },
  clear: { backgroundColor: "transparent", alignSelf: "stretch" },
  route: { fontSize: 120, fontWeight: "bold", textAlign: "center" },
  direction: { fontSize: 40, textAlign: "center" },
  status: { fontSize: 40, fontWeight: "bold", textAlign: "center" },
  back: { alignSelf: "center", minWidth: 160, marginBottom: 16 },
  door: { alignItems: "center", marginTop: 16, backgroundColor: "transparent" },
});
