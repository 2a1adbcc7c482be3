import { Stack } from "expo-router";
import { View } from "react-native";
import { useAppTheme } from "@/services/ThemeProvider";
import { useLocale } from "@/services/LocaleProvider";
import { titleFontSize } from "@/ui/theme";
import { webBackButton } from "@/ui/navigation/HeaderBack";
import { ScreenFrame } from "@/ui/navigation/ScreenFrame";
import { frameHeader, headerInFrame } from "@/ui/navigation/ScreenHeader";
import { useDocumentLanguage } from "./documentLanguage";
import { ScreenReaderMode } from "./ScreenReaderMode";
import { VoiceLoading } from "./VoiceLoading";

const titleStyle = { fontWeight: "bold" as const, fontSize: titleFontSize };

/** The root stack: the tab bar, then the screens opened over it. */
export function RootLayoutNav() {
  const { theme } = useAppTheme();
  const { t, language } = useLocale();
  useDocumentLanguage(language);
  const c = theme.colors;
  const primaryHeader = {
    headerStyle: { backgroundColor: c.primary },
    headerTintColor: c.onPrimary,
    headerTitleAlign: "center" as const,
    headerTitleStyle: titleStyle,
  };
  return (
    // No landmark here: it would hold the tab bar. Each screen's frame is the main landmark when shown.
    <View style={{ flex: 1, backgroundColor: c.background }}>
      <ScreenReaderMode />
      <VoiceLoading />
      <Stack
        // The tabs' own screens take the focus and are the main landmark; a screen opened over them is both here.
        screenLayout={({ children, route, options }) => (
          <ScreenFrame takesFocus={route.name !== "(tabs)"} header={frameHeader(options, route.name, true)}>
            {children}
          </ScreenFrame>
        )}
        screenOptions={{
          ...webBackButton,
          ...headerInFrame,
          contentStyle: { backgroundColor: c.background },
          navigationBarColor: c.background,
          headerStyle: { backgroundColor: c.background },
          headerTintColor: c.onBackground,
        }}
      >
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen
          name="infoModal"
          options={{
            presentation: "modal",
            title: t("INFO_MODAL_TITLE"),
            headerStyle: { backgroundColor: c.secondary },
            headerTintColor: c.onSecondary,
            headerTitleAlign: "center",
            headerTitleStyle: titleStyle,
          }}
        />
        <Stack.Screen name="logs" options={{ ...primaryHeader, title: "Logs" }} />
        <Stack.Screen name="allPeripherals" options={{ ...primaryHeader, title: "All devices" }} />
        <Stack.Screen name="allBuses" options={{ ...primaryHeader, title: "Detected buses" }} />
        <Stack.Screen name="mac-scanner" options={{ ...primaryHeader, title: "Device SN Scanner" }} />
        {/* The screen sets its title once it knows the vehicle; until then the route's pattern must not show. */}
        <Stack.Screen name="SelectedBus/[garageNum]" options={{ title: "" }} />
      </Stack>
    </View>
  );
}
