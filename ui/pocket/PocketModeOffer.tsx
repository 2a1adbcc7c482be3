import { StyleSheet } from "react-native";
import { useLocale } from "@/services/LocaleProvider";
import { usePocketMode } from "@/services/PocketModeProvider";
import { Button } from "../Button";
import { SpeakableTextOnAppearance } from "../SpeakableTextOnAppearance";
import { View } from "../Themed";

/** The transport tab asks once whether to keep announcing with the screen locked; Settings holds the switch after. */
export function PocketModeOffer() {
  const { t } = useLocale();
  const { supported, on, offered, turnOn, declineOffer } = usePocketMode();
  if (!supported || on || offered) return null;
  return (
    <View style={styles.offer}>
      <SpeakableTextOnAppearance text={t("pocket.offer.text")} />
      <Button text={t("pocket.offer.accept")} onPress={() => void turnOn()} />
      <Button text={t("pocket.offer.decline")} onPress={declineOffer} />
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { alignItems: "center", gap: 16 },
});
