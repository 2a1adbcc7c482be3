/*
 * Shows a live camera preview above a panel with the backend's record of the last tag looked up. A
 * code from the preview goes into `scanned`; an effect looks it up, forgets it after a delay, and
 * the answer becomes either `result` or `error`. Pausing, by the button or by lock mode after a
 * good look-up, replaces the preview with a snapshot, and without a preview no codes arrive.
 * Several states have a ref beside them, because look-ups and presses can run with values from an
 * older render; each such pair must change together.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Image, Pressable, ScrollView, StyleSheet } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { ActivityIndicator, useTheme, type MD3Theme } from "react-native-paper";
import { GET_beaconDataByUUID, GET_beaconDataSilent } from "@/net/backend/tags";
import { useRequests } from "@/net/useRequests";
import type { CameraPreviewHandle } from "@/platform/camera";
import { usePlatform } from "@/platform/PlatformContext";
import { useBLE } from "@/services/BLE2Provider";
import { useLog } from "@/services/LogProvider";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE } from "../a11y";
import { Button } from "../Button";
import { Text, View } from "../Themed";
import { formatDate } from "./formatting";
import { keyboardScrollable } from "./keyboardScroll";
import {
  errorText,
  isLookedUp,
  SCAN_FORGET_DELAY,
  SNAPSHOT_QUALITY,
  tagIdentifier,
  toScanData,
  type TagScanError,
  type TagScanResult,
} from "./tagScan";

/**
 * The last two hex digits are the opacity: 99 is 153 of 255, or 60 percent. The theme's primary
 * colour is made translucent by a style in ResultSymbol instead.
 */
const ERROR_MARK = "#b3130299";
const HEARD_MARK = "#039e1a99";

/**
 * The error is tested first because a failed look-up leaves the previous result in place, and both
 * can be set at once. The mark covers the whole picture, so it lets touches through.
 */
function ResultSymbol({ error, result }: { error: TagScanError | null; result: TagScanResult | null }) {
  const { colors } = useTheme<MD3Theme>();
  if (!error && !result) return null;
  const name = error ? "help-circle-outline" : "check-circle-outline";
  const color = error ? ERROR_MARK : result?.peripheral ? HEARD_MARK : colors.primary;
  return (
    <View style={styles.symbol} pointerEvents="none" {...hiddenFromScreenReader}>
      <MaterialCommunityIcons
        testID={error ? "symbol-error" : result?.peripheral ? "symbol-heard" : "symbol-known"}
        name={name}
        size={144}
        color={color}
        style={!error && !result?.peripheral ? { opacity: 0.7 } : null}
      />
    </View>
  );
}

function LegendLine({ icon, text }: { icon: "lock" | "lock-open-variant"; text: string }) {
  const { colors } = useTheme<MD3Theme>();
  return (
    <View style={styles.legend}>
      <MaterialCommunityIcons name={icon} size={24} color={colors.primary} {...hiddenFromScreenReader} />
      <Text style={styles.legendText}>{text}</Text>
    </View>
  );
}

/**
 * The label and the value are nested in one text, so they flow and wrap as a single line of words.
 */
function Labelled({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.detail}>
      <Text style={styles.bold}>{label}</Text>
      {value}
    </Text>
  );
}

/**
 * Null and empty text both give Never. A text that Date.parse cannot read is shown unchanged
 * rather than as an invalid date.
 */
function lastSeenText(lastSeen: string | null): string {
  if (!lastSeen) return "Never";
  const time = Date.parse(lastSeen);
  return Number.isNaN(time) ? lastSeen : formatDate(time, "yyyy-MM-dd HH:mm:ss");
}

/**
 * The button is not disabled while an update runs; it only reports itself busy, and `updateTime`
 * drops the extra presses.
 */
function ResultView({ result, onUpdate, updating }: { result: TagScanResult; onUpdate(): void; updating: boolean }) {
  const { colors } = useTheme<MD3Theme>();
  const { data } = result;
  return (
    <View style={styles.result}>
      <Text style={styles.resultTitle}>{result.mac}</Text>
      <Text style={styles.resultTag}>{data.tag}</Text>
      <Labelled label="Client ID: " value={data.internalId} />
      <Labelled label="City: " value={data.city.name} />
      <Labelled label="Type: " value={data.type} />
      <Labelled label="Last seen: " value={lastSeenText(data.lastSeen)} />
      <Pressable
        accessible
        accessibilityRole="button"
        aria-label="Update time"
        accessibilityState={{ busy: updating }}
        aria-busy={updating}
        onPress={onUpdate}
        style={[styles.updateButton, { backgroundColor: colors.primary }]}
      >
        {updating ? (
          <ActivityIndicator color={colors.onPrimary} {...hiddenFromScreenReader} />
        ) : (
          <Text style={[styles.updateText, { color: colors.onPrimary }]}>Update time</Text>
        )}
      </Pressable>
    </View>
  );
}

/** Reads the QR label of a beacon with the camera and looks the tag up in the backend. */
export function MacScannerScreen() {
  const { camera, now } = usePlatform();
  const { colors } = useTheme<MD3Theme>();
  const { jsonRequest } = useRequests();
  const ble = useBLE();
  const { log } = useLog();

  // Null means that the permission has not been answered yet, which is kept apart from a refusal.
  const [granted, setGranted] = useState<boolean | null>(null);
  // The code in view, or empty once it is forgotten. Setting the same text again is no change,
  // which keeps a label held before the camera from being looked up on every reading.
  const [scanned, setScanned] = useState("");
  // Outlives `scanned`: the record stays in the panel after the mark has gone, until a new good
  // look-up replaces it or the user closes it.
  const [result, setResult] = useState<TagScanResult | null>(null);
  const [error, setError] = useState<TagScanError | null>(null);
  const [fetching, setFetching] = useState(false);
  const [cameraActive, setCameraActive] = useState(true);
  // Stays null when no picture could be taken; the paused area is then plain black.
  const [snapshot, setSnapshot] = useState<string | null>(null);
  const [lockMode, setLockMode] = useState(false);
  const [updating, setUpdating] = useState(false);

  const preview = useRef<CameraPreviewHandle>(null);
  // Read by look-ups that finish after later renders.
  const cameraActiveRef = useRef(true);
  const lockModeRef = useRef(false);
  // Blocks a second update at once, where the `updating` state would still be false until the next
  // render.
  const updatingRef = useRef(false);
  // True while a picture is being taken, when the camera still counts as active.
  const pausing = useRef(false);

  // An answer that arrives after unmounting is ignored through `current`. A failed query counts as
  // not granted, so the user gets the request button instead of a blank screen.
  useEffect(
    function readPermission() {
      let current = true;
      camera
        .getPermission()
        .then((answer) => current && setGranted(answer.granted))
        .catch(() => current && setGranted(false));
      return () => {
        current = false;
      };
    },
    [camera],
  );

  const askPermission = () => {
    camera
      .requestPermission()
      .then((answer) => setGranted(answer.granted))
      .catch(() => setGranted(false));
  };

  // The ref serves code that is already running and the state serves rendering. Setting just one
  // would let a look-up act on a camera state that the screen does not show.
  const setActive = (active: boolean) => {
    cameraActiveRef.current = active;
    setCameraActive(active);
  };

  // Resuming takes effect at once, while pausing first waits for the picture. The direction is
  // read from the ref, so a caller from an older render still toggles the current state.
  const togglePause = useCallback(async () => {
    if (!cameraActiveRef.current) {
      setActive(true);
      setSnapshot(null);
      return;
    }
    // The preview must stay until the picture is taken; a second press meanwhile is the same pause.
    if (pausing.current) return;
    pausing.current = true;
    let picture: string | null = null;
    try {
      // Without a mounted preview this gives null. A failed picture is logged as a warning and the
      // pause goes ahead without a snapshot.
      picture = (await preview.current?.takePicture({ quality: SNAPSHOT_QUALITY })) ?? null;
    } catch (failure) {
      log(`Could not take a picture: ${errorText(failure)}`, "WARNING");
    } finally {
      // Reset on failure too; otherwise every later pause would be ignored.
      pausing.current = false;
    }
    setSnapshot(picture);
    setActive(false);
  }, [log]);

  // Clears the old error first but keeps the old result, which a failure therefore leaves
  // untouched. A bad status, an answer of the wrong shape and a failed request all end in the same
  // catch, which shows the message with the scanned text and logs it.
  const lookUp = useCallback(
    async (text: string) => {
      setError(null);
      setFetching(true);
      try {
        const data = toScanData(await GET_beaconDataSilent(tagIdentifier(text), undefined, jsonRequest));
        // Looks for the tag among the peripherals this phone has heard; a match makes the mark
        // green. It compares with the backend's tag, not with the scanned text, which may have
        // colons or lower case.
        const peripheral = ble.allPeripherals.find((seen) => seen.uuid === data.tag);
        setResult({ mac: text, data, peripheral });
        // Lock mode freezes the picture; a camera the rider already paused stays paused.
        if (lockModeRef.current && cameraActiveRef.current) await togglePause();
      } catch (failure) {
        const message = errorText(failure);
        setError({ mac: text, error: message });
        log(message, "ERROR");
      } finally {
        // In lock mode this runs after the picture has been taken, so the spinner stays until the
        // pause is complete.
        setFetching(false);
      }
    },
    [ble, jsonRequest, log, togglePause],
  );

  // Holds the newest `lookUp` so that the scanning effect can depend on `scanned` alone. With
  // `lookUp` as a dependency, a change of the BLE data would repeat the request and restart the
  // delay. This effect stands before the scanning one, so the ref is up to date when that one runs
  // in the same commit.
  const latestLookUp = useRef(lookUp);
  useEffect(() => {
    latestLookUp.current = lookUp;
  });

  // The cleanup cancels the timer when another code arrives, so each code gets its full delay: a
  // second code at 3000 ms is forgotten at 8000 ms, not at 5000 ms. It does not cancel the look-up
  // already under way.
  useEffect(
    function lookUpScannedText() {
      if (!isLookedUp(scanned)) return;
      const timer = setTimeout(() => setScanned(""), SCAN_FORGET_DELAY);
      void latestLookUp.current(scanned);
      return () => clearTimeout(timer);
    },
    [scanned],
  );

  // A look-up already running obeys the new mode when it ends, because it reads the ref only then.
  // The switch itself never pauses or resumes the camera.
  const toggleLock = () => {
    lockModeRef.current = !lockModeRef.current;
    setLockMode(lockModeRef.current);
  };

  // Resumes the camera if it was paused. `scanned` is left alone, so a code still in view is not
  // looked up again before its delay is over.
  const close = () => {
    setResult(null);
    setError(null);
    if (!cameraActiveRef.current) {
      setSnapshot(null);
      setActive(true);
    }
  };

  // Sends the text as it was scanned, not the bare identifier, and does nothing without a result
  // or while an earlier update runs.
  const updateTime = () => {
    if (updatingRef.current || !result) return;
    const { mac } = result;
    updatingRef.current = true;
    setUpdating(true);
    GET_beaconDataByUUID(mac, undefined, jsonRequest)
      .then(() => {
        // The new time comes from the platform's clock, not from the backend's answer.
        const seenNow = new Date(now()).toISOString();
        // If another label was scanned or the result was closed meanwhile, the current state is
        // kept, so the time never lands on the wrong tag.
        setResult((current) => (current && current.mac === mac ? { ...current, data: { ...current.data, lastSeen: seenNow } } : current));
      })
      .catch((failure: unknown) => log(`Error while updating tag ${mac} time: ${errorText(failure)}`, "ERROR"))
      .finally(() => {
        updatingRef.current = false;
        setUpdating(false);
      });
  };

  // A blank screen until the permission is known keeps the request from flashing up for users who
  // have already granted it.
  if (granted === null) return <View style={styles.screen} />;
  if (!granted) {
    return (
      <View style={[styles.screen, styles.permission]}>
        <Text style={styles.permissionText}>We need your permission to show the camera</Text>
        <Button text="grant permission" onPress={askPermission} />
      </View>
    );
  }

  // The preview component belongs to the platform and is mounted only while the camera is active,
  // so its ref holds no handle during a pause.
  const { Preview } = camera;
  return (
    <View style={styles.screen}>
      <View style={styles.upper}>
        {cameraActive ? (
          <Preview ref={preview} style={styles.fill} onCode={setScanned} />
        ) : snapshot ? (
          <Image source={{ uri: snapshot }} style={styles.fill} resizeMode="cover" {...hiddenFromScreenReader} />
        ) : null}
        {scanned !== "" ? <ResultSymbol error={error} result={result} /> : null}
        <Pressable
          accessible
          accessibilityRole="switch"
          aria-label="Lock mode"
          accessibilityState={{ checked: lockMode }}
          aria-checked={lockMode}
          onPress={toggleLock}
          style={styles.lock}
        >
          <MaterialCommunityIcons
            name={lockMode ? "lock" : "lock-open-variant"}
            size={40}
            color={colors.primary}
            {...hiddenFromScreenReader}
          />
        </Pressable>
        <Button
          text={cameraActive ? "PAUSE" : "RESUME"}
          onPress={() => void togglePause()}
          style={styles.pauseButton}
        />
      </View>
      <ScrollView {...keyboardScrollable} style={styles.lower} contentContainerStyle={styles.lowerContent}>
        {result || error ? (
          <Pressable accessible accessibilityRole="button" aria-label="Close result" onPress={close} style={styles.close}>
            <MaterialCommunityIcons name="close" size={24} color={colors.onBackground} {...hiddenFromScreenReader} />
          </Pressable>
        ) : null}
        <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.clear}>
          {fetching ? (
            <ActivityIndicator size={64} color={colors.primary} aria-label="Looking up the tag" />
          ) : error ? (
            <View accessible style={[styles.errorPanel, { backgroundColor: colors.error }]}>
              <Text style={[styles.resultTitle, { color: colors.onError }]}>{error.mac}</Text>
              <Text style={[styles.errorText, { color: colors.onError }]}>{error.error}</Text>
            </View>
          ) : !result ? (
            <View style={styles.clear}>
              <Text style={styles.scanning}>Scanning for QR...</Text>
              <LegendLine icon="lock" text="Pause detection when QR code is detected" />
              <LegendLine icon="lock-open-variant" text="Keep detecting after QR code is detected" />
            </View>
          ) : (
            <ResultView result={result} onUpdate={updateTime} updating={updating} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The picture and the panel share the height 6 to 4. The black background of the upper part shows
 * wherever neither the preview nor a snapshot covers it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  permission: { alignItems: "center", justifyContent: "center", gap: 16, padding: 16 },
  permissionText: { fontSize: 20, textAlign: "center" },
  upper: { flex: 6, backgroundColor: "#000" },
  fill: { ...StyleSheet.absoluteFill },
  symbol: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center", backgroundColor: "transparent" },
  lock: {
    position: "absolute",
    top: 8,
    right: 8,
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: "center",
    justifyContent: "center",
  },
  pauseButton: { position: "absolute", left: 0, right: 0, bottom: 0, borderRadius: 0 },
  lower: { flex: 4 },
  lowerContent: { padding: 12 },
  close: {
    alignSelf: "flex-end",
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: "center",
    justifyContent: "center",
  },
  clear: { backgroundColor: "transparent" },
  errorPanel: { padding: 12, borderRadius: 8 },
  errorText: { fontSize: 16 },
  scanning: { fontSize: 24, fontWeight: "bold", textAlign: "center", marginBottom: 8 },
  legend: { flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 4, backgroundColor: "transparent" },
  legendText: { fontSize: 16, flexShrink: 1 },
  result: { alignItems: "stretch", gap: 4, backgroundColor: "transparent" },
  resultTitle: { fontSize: 32, fontWeight: "bold", textAlign: "center" },
  resultTag: { fontSize: 18, textAlign: "center" },
  detail: { fontSize: 24 },
  bold: { fontWeight: "bold" },
  updateButton: {
    marginTop: 12,
    minHeight: MIN_TOUCH_SIZE,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
  updateText: { fontSize: 24, fontWeight: "bold" },
});
