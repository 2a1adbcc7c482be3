/*
 * Creates the platform object while the module loads, then renders the navigation inside Root,
 * under the safe area and gesture providers.
 */
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { createDefaultPlatform } from "@/platform/defaultPlatform";
import { RootLayout as Root } from "@/ui/root/RootLayout";
import { RootLayoutNav } from "@/ui/root/RootLayoutNav";

export { ErrorBoundary } from "expo-router";

/**
 * Kept at module level so that re-rendering RootLayout hands Root the same object.
 */
const platform = createDefaultPlatform();
// Before the root runs: the splash stays until the stored records are read.
platform.splash.preventAutoHide();

export default function RootLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Root platform={platform}>
          <RootLayoutNav />
        </Root>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
