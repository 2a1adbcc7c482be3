/*
 * Turns the radio reported by useRadioOff into a spoken sentence and a button that helps to switch
 * it on. The banner asks the hook and draws nothing for null; otherwise it hands the radio to the
 * notice, which picks the text and the action.
 */
import { StyleSheet } from "react-native";
import { usePlatform } from "@/platform/PlatformContext";
import { useBLE } from "@/services/BLE2Provider";
import { useLocale } from "@/services/LocaleProvider";
import { Button } from "../Button";
import { SpeakableTextOnAppearance } from "../SpeakableTextOnAppearance";
import { View } from "../Themed";
import type { RadioOff } from "./radioOff";
import { useRadioOff } from "./useRadioOff";

/** The sentence and the button that switches the radio on (Bluetooth) or opens its settings (location). */
export function RadioOffNotice({ radio }: { radio: RadioOff }) {
  const { t } = useLocale();
  // This `console` is the platform's and shadows the global one within the component.
  const { systemSettings, console } = usePlatform();
  const { enableBluetoothAndroid } = useBLE();
  if (radio === "bluetooth") {
    return (
      <>
        <SpeakableTextOnAppearance text={t("bluetooth.android.not_enabled")} />
        <Button text={t("bluetooth.android.enable_bluetooth")} onPress={() => void enableBluetoothAndroid()} />
      </>
    );
  }
  return (
    <>
      <SpeakableTextOnAppearance text={t("location.off_notice")} />
      <Button
        text={t("location.open_settings")}
        onPress={() => {
          // Opening the settings can fail; the catch logs it, so the press leaves no unhandled
          // rejection.
          systemSettings
            .openLocationSettings()
            .catch((error: unknown) => console.log("Failed to open the location settings", error));
        }}
      />
    </>
  );
}

/** The notice above a screen's own content while a radio is off; nothing otherwise. */
export function RadioOffBanner() {
  const radio = useRadioOff();
  // Returning before the wrapper also keeps its vertical padding out of the screen.
  if (!radio) return null;
  return (
    <View style={styles.banner}>
      <RadioOffNotice radio={radio} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { alignItems: "center", gap: 16, paddingVertical: 16 },
});
