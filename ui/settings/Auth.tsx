import { useEffect, useRef, useState } from "react";
import { Image, Platform, Pressable, StyleSheet, View as PlainView } from "react-native";
import FontAwesome from "@expo/vector-icons/FontAwesome";
import Svg, { Path } from "react-native-svg";
import { useTheme, type MD3Theme } from "react-native-paper";
import { usePlatform } from "@/platform/PlatformContext";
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

// In the browser a plain element takes the focus only with a tab index; -1 keeps it off the Tab walk.
const focusable: object | null = Platform.OS === "web" ? { tabIndex: -1 } : null;

/**
 * The sign-in row: Google's button while signed out; while signed in, the account card (named
 * "Signed in as …") and a sign-out button that asks once more before it signs out, in the row itself,
 * so that TalkBack and the keyboard reach the question like any other control.
 */
export function Auth() {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  const { screenReader } = usePlatform();
  const { data, signIn, signOut } = useAuth();
  const [asking, setAsking] = useState(false);
  const card = useRef<PlainView>(null);
  const question = useRef<PlainView>(null);
  const signOutButton = useRef<PlainView>(null);

  // Only a sign-in made here moves the focus, not a record that was already signed in at start.
  const signedIn = data !== null && data !== undefined;
  const wasSignedIn = useRef(signedIn);
  useEffect(
    function focusAccountAfterSignIn() {
      if (signedIn && !wasSignedIn.current) screenReader.setFocus(card.current);
      wasSignedIn.current = signedIn;
    },
    [signedIn, screenReader],
  );
  // Signed out from elsewhere (another screen, an expired session): no question is left open.
  if (!signedIn && asking) setAsking(false);
  const askedBefore = useRef(asking);
  useEffect(
    function focusFollowsTheQuestion() {
      if (asking === askedBefore.current) return;
      askedBefore.current = asking;
      screenReader.setFocus(asking ? question.current : signOutButton.current);
    },
    [asking, screenReader],
  );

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
  const account = name ? `${name}, ${email}` : email;
  const logout = t("auth.logout");
  return (
    <PlainView>
      {/* A named element needs a role in the browser, where a plain one may carry no name. */}
      <PlainView ref={card} accessible role="group" aria-label={t("web_a11y.signed_in_as", { account })} style={styles.account} {...focusable}>
        <View style={styles.accountContent} {...hiddenFromScreenReader}>
          {typeof picture === "string" && picture !== "" ? (
            <Image source={{ uri: picture }} style={styles.picture} accessibilityIgnoresInvertColors />
          ) : (
            <FontAwesome name="user-circle" size={40} color={colors.onBackground} />
          )}
          <View style={styles.names}>
            {name ? <Text style={styles.name}>{name}</Text> : null}
            <Text style={styles.email}>{email}</Text>
          </View>
        </View>
      </PlainView>
      {asking ? (
        <View style={styles.confirm}>
          <PlainView ref={question} accessible accessibilityRole="header" aria-label={t("web_a11y.sign_out_question")} {...focusable}>
            <Text style={styles.question} {...hiddenFromScreenReader}>
              {t("web_a11y.sign_out_question")}
            </Text>
          </PlainView>
          {/* The question here is the one step: the provider's own dialog is not asked again. */}
          <AuthButton label={t("web_a11y.sign_out_confirm")} onPress={() => void signOut(true)} />
          <AuthButton label={t("web_a11y.sign_out_cancel")} onPress={() => setAsking(false)} />
        </View>
      ) : (
        <AuthButton ref={signOutButton} label={logout} onPress={() => setAsking(true)} />
      )}
    </PlainView>
  );
}

/** A plain full-width button of the account row, named by its text. */
function AuthButton({ label, onPress, ref }: { label: string; onPress(): void; ref?: React.Ref<PlainView> }) {
  const { colors } = useTheme<MD3Theme>();
  return (
    <Pressable ref={ref} accessible accessibilityRole="button" aria-label={label} onPress={onPress} style={[styles.button, { borderColor: colors.outline }]}>
      <Text style={styles.buttonText} {...hiddenFromScreenReader}>
        {label}
      </Text>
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
  confirm: { gap: 8, paddingHorizontal: 16, paddingBottom: 8, backgroundColor: "transparent" },
  question: { fontSize: 16, fontWeight: "bold" },
  button: {
    minHeight: MIN_TOUCH_SIZE,
    marginHorizontal: 16,
    marginBottom: 8,
    borderWidth: 1,
    borderRadius: 4,
    justifyContent: "center",
    paddingHorizontal: 12,
  },
  buttonText: { fontSize: 16, textAlign: "center" },
});
