/*
 * Draws the developer rows of the settings list: buttons that open tool screens, two switches and
 * four tuning sliders. It keeps no state of its own: every value comes from the settings service,
 * and every change goes back as an update naming just the one setting. The new value then returns
 * through the same hook and redraws the row. Some titles are translated, while the others are
 * fixed English text.
 */
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { useRouter, type Href } from "expo-router";
import FontAwesome from "@expo/vector-icons/FontAwesome";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { KeepInListDurationOptions, TransportDistanceOptions, useSettings } from "@/services/SettingsProvider";
import { hiddenFromScreenReader } from "../a11y";
import { Phone } from "../icons/Phone";
import { Radar } from "../icons/Radar";
import { Text, View } from "../Themed";
import { ButtonSwitch } from "../widgets/ButtonSwitch";
import { SettingButton } from "../widgets/SettingButton";
import { SettingOptionSlider } from "../widgets/SettingOptionSlider";
import { SettingSlider } from "../widgets/SettingSlider";

/**
 * Shared by the font glyphs; the Radar and Phone icons are drawn without it.
 */
const GLYPH_SIZE = 24;

// The sliders run from the nearest choice to the farthest, the reverse of the settings screens' lists.
const distanceChoices = [...TransportDistanceOptions].reverse();
/**
 * The spread comes first because `reverse` works in place; without it the exported list would be
 * turned round for everyone who imports it.
 */
const keepTimeChoices = [...KeepInListDurationOptions].reverse();

/**
 * The header role lets screen reader users jump between the two groups.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

/** The developer tools and tuning sliders, shown on the settings list while advanced mode is on. */
export function HiddenMenu() {
  const router = useRouter();
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  const { settings, updateSettings } = useSettings();
  const ink = colors.onBackground;

  // Spread into each font glyph. Hiding the glyph leaves the row's own title as what is read out.
  const shown = { size: GLYPH_SIZE, color: ink, ...hiddenFromScreenReader };
  // The type allows only names the font has, so a misspelt glyph fails the type check instead of
  // drawing a blank.
  const community = (name: keyof typeof MaterialCommunityIcons.glyphMap): ReactNode => (
    <MaterialCommunityIcons name={name} {...shown} />
  );
  // Returns a handler and does not navigate itself: `open("/logs")` runs while rendering, and the
  // move happens on the press.
  const open = (path: Href) => () => router.navigate(path);

  // The range sliders take numbers directly: 200 to 2000 in steps of 200 gives ten stops, and 5 to
  // 12 in steps of 1 gives eight. Their title has the current value filled in through `count`,
  // while `translationString` hands over the bare key. The option sliders choose from the reversed
  // lists, and `Number` turns the chosen option's value into the numeric form the setting is kept
  // in. Their `devText` carries the raw setting, such as "-999 RSSI" or "10 s". The `void` marks
  // the update's result as deliberately not awaited.
  return (
    <View style={styles.menu}>
      <Heading text="Advanced settings" />
      <SettingButton icon={<Radar color={ink} />} title="All devices scan" onPress={open("/allPeripherals")} />
      <SettingButton icon={community("camera")} title="Device SN scanner" onPress={open("/mac-scanner")} />
      <SettingButton icon={community("bus-alert")} title="All transport scanner" onPress={open("/allBuses")} />
      <ButtonSwitch
        icon={community("bus-stop")}
        text={t("ONLY_DETECT_STOP_BUSSES")}
        value={settings.onlyDetectStopTransport}
        update={(value) => void updateSettings({ onlyDetectStopTransport: value })}
      />
      <SettingButton icon={<MaterialIcons name="error-outline" {...shown} />} title="LOGS" onPress={open("/logs")} />
      <SettingButton
        icon={// The glyph font has no text-to-speech sign; a speaking head reads the same.
        community("account-voice")}
        title="SPEECH TESTER"
        onPress={open("/settings/speech_tester")}
      />
      <ButtonSwitch
        icon={<Phone />}
        text="Exit advanced mode"
        value={settings.isDeveloper}
        update={(value) => void updateSettings({ isDeveloper: value })}
      />
      <Heading text="Sliders" />
      <SettingSlider
        icon={community("signal-distance-variant")}
        title={t("settings.options.stop_detection_distance.range", { count: settings.stopDetectionDistance })}
        translationString="settings.options.stop_detection_distance.range"
        value={settings.stopDetectionDistance}
        range={[200, 2000]}
        step={200}
        onChange={(value) => void updateSettings({ stopDetectionDistance: value })}
      />
      <SettingOptionSlider
        icon={community("signal")}
        title={t("TRANSPORT_DETECTION_DISTANCE")}
        devText={`${settings.transportDetectionDistance} RSSI`}
        options={distanceChoices}
        value={settings.transportDetectionDistance}
        onChange={(option) => void updateSettings({ transportDetectionDistance: Number(option.value) })}
      />
      <SettingOptionSlider
        icon={community("timer-outline")}
        title={t("KEEP_IN_THE_LIST_DURATION")}
        devText={`${settings.secondsToKeepInTheList} s`}
        options={keepTimeChoices}
        value={settings.secondsToKeepInTheList}
        onChange={(option) => void updateSettings({ secondsToKeepInTheList: Number(option.value) })}
      />
      <SettingSlider
        icon={<FontAwesome name="list-ul" {...shown} />}
        title={t("settings.options.elements_in_list.range", { count: settings.displayItemLimit })}
        translationString="settings.options.elements_in_list.range"
        value={settings.displayItemLimit}
        range={[5, 12]}
        step={1}
        onChange={(value) => void updateSettings({ displayItemLimit: value })}
      />
    </View>
  );
}

/**
 * The transparent menu lets the background of the settings list show through.
 */
const styles = StyleSheet.create({
  menu: { backgroundColor: "transparent" },
  heading: { fontSize: 18, fontWeight: "bold", textAlign: "center", paddingVertical: 12 },
});
