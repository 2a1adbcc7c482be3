import { useMemo, type ReactNode } from "react";
import { useColorScheme } from "react-native";
import { StatusBar } from "expo-status-bar";
import { PaperProvider } from "react-native-paper";
import { chooseTheme, type ThemeChoice } from "@/ui/theme";
import { createService } from "./createService";
import { useSettings } from "./SettingsProvider";

export type ThemeService = ThemeChoice;

const [ThemeContext, useAppTheme] = createService<ThemeService>("Missing ThemeProvider in root");
export { useAppTheme };

/**
 * Installs the theme chosen by the setting and the phone's scheme as the toolkit's theme, from
 * which every screen below takes its colours. Follows a change of either at once.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const { settings } = useSettings();
  const systemScheme = useColorScheme();
  const choice = useMemo(
    () => chooseTheme(settings.theme, systemScheme),
    [settings.theme, systemScheme],
  );
  return (
    <ThemeContext.Provider value={choice}>
      <PaperProvider theme={choice.theme}>
        <StatusBar style="light" />
        {children}
      </PaperProvider>
    </ThemeContext.Provider>
  );
}
