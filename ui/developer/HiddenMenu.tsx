import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { useRouter, type Href } from "expo-router";
import { FontAwesome, MaterialCommunityIcons, MaterialIcons } from "@expo/vector-icons";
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

const GLYPH_SIZE = 24;

// The sliders run from the nearest choice to the farthest, the reverse of the settings screens' lists.
const distanceChoices = [...TransportDistanceOptions].reverse();
const keepTimeChoices = [...KeepInListDurationOptions].reverse();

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

  const glyph = (set: "mci" | "mi" | "fa", name: string): ReactNode => {
    const props = { size: GLYPH_SIZE, color: ink, ...hiddenFromScreenReader };
    if (set === "mi") return <MaterialIcons name={name as keyof typeof MaterialIcons.glyphMap} {...props} />;
    if (set === "fa") return <FontAwesome name={name as keyof typeof FontAwesome.glyphMap} {...props} />;
    return <MaterialCommunityIcons name={name as keyof typeof MaterialCommunityIcons.glyphMap} {...props} />;
  };
  const open = (path: Href) => () => router.navigate(path);

  return (
    <View style={styles.menu}>
      <Heading text="Advanced settings" />
      <SettingButton icon={<Radar color={ink} />} title="All devices scan" onPress={open("/allPeripherals")} />
      <SettingButton icon={glyph("mci", "camera")} title="Device SN scanner" onPress={open("/mac-scanner")} />
      <SettingButton icon={glyph("mci", "bus-alert")} title="All transport scanner" onPress={open("/allBuses")} />
      <ButtonSwitch
        icon={glyph("mci", "bus-stop")}
        text={t("ONLY_DETECT_STOP_BUSSES")}
        value={settings.onlyDetectStopTransport}
        update={(value) => void updateSettings({ onlyDetectStopTransport: value })}
      />
      <SettingButton icon={glyph("mi", "error-outline")} title="LOGS" onPress={open("/logs")} />
      <SettingButton
        icon={glyph("mci", "text-to-speech")}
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
        icon={glyph("mci", "signal-distance-variant")}
        title={t("settings.options.stop_detection_distance.range", { count: settings.stopDetectionDistance })}
        translationString="settings.options.stop_detection_distance.range"
        value={settings.stopDetectionDistance}
        range={[200, 2000]}
        step={200}
        onChange={(value) => void updateSettings({ stopDetectionDistance: value })}
      />
      <SettingOptionSlider
        icon={glyph("mci", "signal")}
        title={t("TRANSPORT_DETECTION_DISTANCE")}
        devText={`${settings.transportDetectionDistance} RSSI`}
        options={distanceChoices}
        value={settings.transportDetectionDistance}
        onChange={(option) => void updateSettings({ transportDetectionDistance: Number(option.value) })}
      />
      <SettingOptionSlider
        icon={glyph("mci", "timer-outline")}
        title={t("KEEP_IN_THE_LIST_DURATION")}
        devText={`${settings.secondsToKeepInTheList} s`}
        options={keepTimeChoices}
        value={settings.secondsToKeepInTheList}
        onChange={(option) => void updateSettings({ secondsToKeepInTheList: Number(option.value) })}
      />
      <SettingSlider
        icon={glyph("fa", "list-ul")}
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

const styles = StyleSheet.create({
  menu: { backgroundColor: "transparent" },
  heading: { fontSize: 18, fontWeight: "bold", textAlign: "center", paddingVertical: 12 },
});
