/*
 * Turns the stored settings into rows, and a press into either navigation or an immediate write.
 * The value texts are computed before the rows are built; a row that needs a choice from a list
 * only opens a route under /settings, where the choice is stored through the settings or locale
 * service. The switch rows write straight from here. The screen keeps no state of its own: what a
 * row shows comes from the providers, so a change made on another screen appears here through
 * their next render.
 */
import type { ReactNode } from "react";
import { Platform, Pressable, ScrollView, StyleSheet } from "react-native";
import { useRouter, type Href } from "expo-router";
import AntDesign from "@expo/vector-icons/AntDesign";
import FontAwesome from "@expo/vector-icons/FontAwesome";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { useSettings } from "@/services/SettingsProvider";
import { usePocketMode } from "@/services/PocketModeProvider";
import { HiddenMenu } from "../developer/HiddenMenu";
import { ColorPalette } from "../icons/ColorPalette";
import { LanguageIcon } from "../icons/LanguageIcon";
import { SettingBus } from "../icons/SettingBus";
import { Voice } from "../icons/Voice";
import { hiddenFromScreenReader } from "../a11y";
import { useScreenNameSpeech } from "../navigation/useScreenNameSpeech";
import { Text, View } from "../Themed";
import { ButtonSwitch } from "../widgets/ButtonSwitch";
import { SettingButton } from "../widgets/SettingButton";
import { Auth } from "./Auth";
import { settingsRowValues } from "./settingValues";
import { VersionButton } from "./VersionButton";

/**
 * Equals the width of styles.iconSlot, which is a separate number, so the two need changing
 * together. The icons drawn as their own components, such as ColorPalette, do not receive it.
 */
const GLYPH_SIZE = 24;

/** The settings list: one row per setting with its current value, the account and the version line. */
export function SettingsScreen() {
  const router = useRouter();
  const { colors } = useTheme<MD3Theme>();
  const { t, language } = useLocale();
  // Only a webScreenReader value of "on" shows its switch as on, so a missing value reads as off
  // and the first press stores "on".
  const { settings, updateSettings } = useSettings();
  // The pocket row appears only where this reports support. Unlike the rows that invert a stored
  // setting, it acts on the position the switch passes: true calls turnOn, false calls turnOff.
  const pocket = usePocketMode();
  useScreenNameSpeech("speech.screen.settings");

  // Worked out again on each render, because the texts depend on the language as well as on the
  // settings; keeping an old result would leave the rows in the previous language after a switch.
  const values = settingsRowValues(settings, language, t);
  const ink = colors.onBackground;
  // The name is a plain string cast to the chosen family's glyph names, so the compiler does not
  // catch a misspelt one or one from another family. Check a new name against its set.
  const glyph = (set: "mci" | "mi" | "fa" | "ant", name: string): ReactNode => {
    // The icon is hidden from the screen reader because the row's text already says what the row
    // is for.
    const props = { size: GLYPH_SIZE, color: ink, ...hiddenFromScreenReader };
    switch (set) {
      case "mci":
        return (
          <MaterialCommunityIcons
            name={name as keyof typeof MaterialCommunityIcons.glyphMap}
            {...props}
          />
        );
      case "mi":
        return <MaterialIcons name={name as keyof typeof MaterialIcons.glyphMap} {...props} />;
      case "fa":
        return <FontAwesome name={name as keyof typeof FontAwesome.glyphMap} {...props} />;
      case "ant":
        return <AntDesign name={name as keyof typeof AntDesign.glyphMap} {...props} />;
    }
  };
  // Takes the path now and returns the press handler, so calling open(...) while rendering
  // navigates nowhere; navigation happens when the row is pressed.
  const open = (path: Href) => () => router.navigate(path);
  const tutorial = t("APPLICATION_TUTORIAL");

  // HiddenMenu depends on settings.isDeveloper, which the version line below it sets after enough
  // taps; the menu then appears on the next render without reopening the screen.
  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.list}>
      <SettingButton
        icon={glyph("mci", "card-multiple-outline")}
        title={t("settings.initial_screen.title")}
        description={values.initialScreen}
        onPress={open("/settings/initial_screen")}
      />
      <SettingButton
        icon={<ColorPalette />}
        title={t("THEME")}
        description={values.theme}
        onPress={open("/settings/theme")}
      />
      <SettingButton
        icon={<LanguageIcon />}
        title={t("LANGUAGE")}
        description={values.language}
        onPress={open("/settings/language")}
      />
      {/* The switch rows store the opposite of the stored value, whatever the row passes on. */}
      <ButtonSwitch
        icon={<Voice />}
        text={t("MESSAGES_BY_VOICE")}
        value={settings.isVoiceMessagesOn}
        update={() => void updateSettings({ isVoiceMessagesOn: !settings.isVoiceMessagesOn })}
      />
      {/* The browser cannot tell whether a screen reader runs; the rider says it here (first asked on the first visit). */}
      {Platform.OS === "web" ? (
        <ButtonSwitch
          icon={glyph("mci", "account-voice")}
          text={t("web_a11y.screen_reader_setting")}
          value={settings.webScreenReader === "on"}
          update={() => void updateSettings({ webScreenReader: settings.webScreenReader === "on" ? "off" : "on" })}
        />
      ) : null}
      <ButtonSwitch
        icon={<SettingBus />}
        text={t("ANNOUNCE_TRANSPORT_TYPE")}
        value={settings.shouldAnnounceVehicleType}
        update={() =>
          void updateSettings({ shouldAnnounceVehicleType: !settings.shouldAnnounceVehicleType })
        }
      />
      {pocket.supported ? (
        <ButtonSwitch
          icon={glyph("mci", "cellphone-lock")}
          text={t("pocket.setting")}
          value={pocket.on}
          update={(on) => void (on ? pocket.turnOn() : pocket.turnOff())}
        />
      ) : null}
      <SettingButton
        icon={glyph("mi", "announcement")}
        title={t("VEHICLE_ANNOUNCE_TYPE")}
        description={values.announceType}
        onPress={open("/settings/announce_type")}
      />
      <SettingButton
        icon={glyph("mci", "signal-distance-variant")}
        title={t("settings.options.stop_detection_distance.title")}
        description={values.stopDetectionDistance}
        onPress={open("/settings/stop_detection_distance")}
      />
      <SettingButton
        icon={glyph("mci", "signal")}
        title={t("TRANSPORT_DETECTION_DISTANCE")}
        description={values.transportDetectionDistance}
        onPress={open("/settings/transport_detection_distance")}
      />
      <SettingButton
        icon={glyph("mci", "timer-outline")}
        title={t("KEEP_IN_THE_LIST_DURATION")}
        description={values.keepInList}
        onPress={open("/settings/keep_in_list_time")}
      />
      <SettingButton
        icon={glyph("fa", "list-ul")}
        title={t("ELEMENT_COUNT_IN_LIST")}
        description={values.itemCount}
        onPress={open("/settings/elements_in_list")}
      />
      <Pressable
        accessible
        accessibilityRole="button"
        aria-label={tutorial}
        onPress={open("/infoModal")}
        style={styles.link}
      >
        <View style={styles.linkContent} {...hiddenFromScreenReader}>
          <View style={styles.iconSlot}>{glyph("ant", "info-circle")}</View>
          <Text style={[styles.linkText, { color: ink }]}>{tutorial}</Text>
        </View>
      </Pressable>
      <Auth />
      {settings.isDeveloper ? <HiddenMenu /> : null}
      <VersionButton />
    </ScrollView>
  );
}

/**
 * The tutorial link is laid out by hand: 16 of padding, a 24 wide icon slot and a gap of 16 put
 * its text 56 from the left edge.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  link: { height: 64, justifyContent: "center", paddingHorizontal: 16 },
  linkContent: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    backgroundColor: "transparent",
  },
  iconSlot: { width: 24, alignItems: "center", backgroundColor: "transparent" },
  linkText: { fontSize: 18 },
});
