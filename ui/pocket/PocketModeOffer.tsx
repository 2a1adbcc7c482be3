import { useEffect } from "react";
import { StyleSheet } from "react-native";
import { useLocale } from "@/services/LocaleProvider";
import { usePocketMode } from "@/services/PocketModeProvider";
import { Button } from "../Button";
import { SpeakableTextOnAppearance } from "../SpeakableTextOnAppearance";
import { View } from "../Themed";

/**
 * The transport tab asks whether to keep announcing with the screen locked, in the first run that
 * reaches the tab (until answered there); Settings holds the switch after.
 */
export function PocketModeOffer() {
  const { t } = useLocale();
  const { supported, offerVisible, offerShown, turnOn, declineOffer } = usePocketMode();
  const shown = supported && offerVisible;
  useEffect(
    function noteTheOfferShown() {
      if (shown) offerShown();
    },
    [shown, offerShown],
  );
  if (!shown) return null;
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
