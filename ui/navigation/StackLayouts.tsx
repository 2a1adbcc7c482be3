/*
 * Builds the two stacks that live inside tabs, each from its table of screen entries. Every screen
 * is wrapped in a ScreenFrame, and the header is drawn in just one place: in the browser
 * headerInFrame silences the library's header and frameHeader gives the frame one, while natively
 * both are null and the library draws it. Titles are worked out during render, so they follow the
 * rider's language.
 */
import { Stack } from "expo-router";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { titleFontSize } from "../theme";
import { webBackButton } from "./HeaderBack";
import { ScreenFrame } from "./ScreenFrame";
import { frameHeader, headerInFrame } from "./ScreenHeader";
import { searchStackScreens, settingsStackScreens, type StackScreenEntry } from "./stackScreens";

/**
 * Used by the screens below the settings list; the list itself overrides it with titleFontSize.
 */
const SETTINGS_TITLE_SIZE = 18;

/**
 * A fixed title is shown as it stands in any language, as the speech tester's is; otherwise the
 * title is a translation key.
 */
function titleOf(entry: StackScreenEntry, t: (key: string) => string): string {
  return entry.fixedTitle ? entry.title : t(entry.title);
}

/** My stops, city selection and stop search: screens slide in from the right under a primary header. */
export function SearchStackLayout() {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  // The third argument of frameHeader asks for the way back, which a stack's screen has and a tab
  // has not.
  return (
    <Stack
      screenLayout={({ children, route, options }) => <ScreenFrame header={frameHeader(options, route.name, true)}>{children}</ScreenFrame>}
      screenOptions={{
        ...webBackButton,
        ...headerInFrame,
        animation: "slide_from_right",
        animationDuration: 300,
        headerStyle: { backgroundColor: colors.primary },
        headerTintColor: colors.onPrimary,
        headerTitleAlign: "center",
        headerTitleStyle: { fontWeight: "bold", fontSize: titleFontSize },
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      {searchStackScreens.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          options={{ title: titleOf(entry, t), ...(entry.name === "index" ? { headerShadowVisible: false } : null) }}
        />
      ))}
    </Stack>
  );
}

/** The settings list and each setting's own screen: they fade in from the bottom under a secondary header. */
export function SettingsStackLayout() {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  // A screen's options replace these key by key, not deeply: the index entry's headerTitleStyle
  // drops this whole object, so it has to repeat the bold weight along with its own size.
  return (
    <Stack
      screenLayout={({ children, route, options }) => <ScreenFrame header={frameHeader(options, route.name, true)}>{children}</ScreenFrame>}
      screenOptions={{
        ...webBackButton,
        ...headerInFrame,
        animation: "fade_from_bottom",
        headerStyle: { backgroundColor: colors.secondary },
        headerTintColor: colors.onSecondary,
        headerTitleAlign: "center",
        headerTitleStyle: { fontWeight: "bold", fontSize: SETTINGS_TITLE_SIZE },
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      {settingsStackScreens.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          options={{
            title: titleOf(entry, t),
            ...(entry.name === "index" ? { headerTitleStyle: { fontWeight: "bold", fontSize: titleFontSize } } : null),
          }}
        />
      ))}
    </Stack>
  );
}
