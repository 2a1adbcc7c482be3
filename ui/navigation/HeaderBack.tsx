import { useNavigation } from "expo-router";
import { HeaderBackButton } from "expo-router/react-navigation";
import { Platform, StyleSheet, type ColorValue } from "react-native";
import { useLocale } from "@/services/LocaleProvider";
import { MIN_TOUCH_SIZE } from "../a11y";

interface HeaderBackProps {
  tintColor?: ColorValue;
  canGoBack?: boolean;
}

/**
 * The header's way back in the browser: named in the rider's language alone (the library's own
 * says "<previous title>, back"), and as large as any other control.
 */
export function HeaderBack({ tintColor, canGoBack }: HeaderBackProps) {
  const navigation = useNavigation();
  const { t } = useLocale();
  if (!canGoBack) return null;
  return (
    // The library's button takes its name only by accessibilityLabel; "Back" says all, no hint is needed.
    // eslint-disable-next-line react-native-a11y/has-accessibility-hint
    <HeaderBackButton
      tintColor={typeof tintColor === "string" ? tintColor : undefined}
      accessibilityLabel={t("BACK")}
      displayMode="minimal"
      onPress={() => navigation.goBack()}
      style={styles.button}
    />
  );
}

/**
 * Stack options that put our back button in the browser's headers. Natively the header and its
 * back arrow are the system's, which TalkBack names in the phone's language.
 */
export const webBackButton =
  Platform.OS === "web"
    ? { headerLeft: (props: HeaderBackProps) => <HeaderBack tintColor={props.tintColor} canGoBack={props.canGoBack} /> }
    : null;

const styles = StyleSheet.create({
  button: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, justifyContent: "center", marginHorizontal: 4 },
});
