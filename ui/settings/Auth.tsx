import { Image, Pressable, StyleSheet } from "react-native";
import FontAwesome from "@expo/vector-icons/FontAwesome";
import Svg, { Path } from "react-native-svg";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useAuth } from "@/services/AuthProvider";
import { useLocale } from "@/services/LocaleProvider";
import { hiddenFromScreenReader, MIN_TOUCH_SIZE } from "../a11y";
import { Text, View } from "../Themed";

// Google's sign-in button, dark variant.
const GOOGLE_DARK = { background: "#131314", border: "#8E918F", text: "#E3E3E3" };

function GoogleMark() {
  return (
    <Svg width={20} height={20} viewBox="0 0 48 48" {...hiddenFromScreenReader}>
      <Path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <Path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <Path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <Path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </Svg>
  );
}

/** The sign-in row: Google's button while signed out, the account with a sign-out press while signed in. */
export function Auth() {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  const { data, signIn, signOut } = useAuth();

  if (!data) {
    const label = t("auth.login_with_google");
    return (
      <View style={styles.centred}>
        <Pressable
          accessible
          accessibilityRole="button"
          aria-label={label}
          onPress={() => void signIn()}
          style={styles.google}
        >
          <View style={styles.googleContent} {...hiddenFromScreenReader}>
            <GoogleMark />
            <Text style={styles.googleText} numberOfLines={1}>
              {label}
            </Text>
          </View>
        </Pressable>
      </View>
    );
  }

  const { picture, name, email } = data.data.user;
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      aria-label={t("auth.logout")}
      onPress={() => void signOut()}
      style={styles.account}
    >
      <View style={styles.accountContent} {...hiddenFromScreenReader}>
        {typeof picture === "string" && picture !== "" ? (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <FontAwesome name="user-circle" size={40} color={colors.onBackground} />
        )}
        <View style={styles.names}>
          {name ? <Text style={styles.name}>{name}</Text> : null}
          <Text style={styles.email}>{email}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: "center", paddingVertical: 12, backgroundColor: "transparent" },
  google: {
    width: 200,
    minHeight: MIN_TOUCH_SIZE,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: GOOGLE_DARK.border,
    backgroundColor: GOOGLE_DARK.background,
    justifyContent: "center",
    paddingHorizontal: 12,
  },
  googleContent: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    backgroundColor: "transparent",
  },
  googleText: { color: GOOGLE_DARK.text, fontSize: 14, fontWeight: "500", flexShrink: 1 },
  account: { minHeight: 64, justifyContent: "center", paddingHorizontal: 16, paddingVertical: 8 },
  accountContent: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    backgroundColor: "transparent",
  },
  picture: { width: 48, height: 48, borderRadius: 24 },
  names: { flex: 1, backgroundColor: "transparent" },
  name: { fontSize: 16, fontWeight: "bold" },
  email: { fontSize: 14 },
});
