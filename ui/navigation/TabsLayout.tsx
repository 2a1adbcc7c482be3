import { Tabs } from "expo-router/js-tabs";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { titleFontSize } from "../theme";
import { ScreenFrame } from "./ScreenFrame";
import { frameHeader, headerInFrame } from "./ScreenHeader";
import { TabBar } from "./TabBar";
import { builtTabs, type TabEntry } from "./tabs";
import { useHeardStopAnnouncement } from "./useHeardStopAnnouncement";

/** The tabs and their headers; the bar itself is our own, see TabBar. */
export function TabsLayout({ tabs = builtTabs }: { tabs?: readonly TabEntry[] }) {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  // Above the tabs: the heard stop is said whichever tab is shown.
  useHeardStopAnnouncement();
  return (
    <Tabs
      tabBar={(props) => <TabBar {...props} tabs={tabs} />}
      // In the browser a tab's header is drawn in its frame: the main landmark begins with its heading,
      // and it is out of reach together with the screen under another tab. Natively the library draws it.
      screenLayout={({ children, route, options }) => (
        <ScreenFrame takesFocus={!tabs.find((tab) => tab.name === route.name)?.stack} header={frameHeader(options, route.name, false)}>
          {children}
        </ScreenFrame>
      )}
      screenOptions={{
        ...headerInFrame,
        headerStyle: { backgroundColor: colors.secondary },
        headerTintColor: colors.onSecondary,
        headerTitleAlign: "center",
        headerTitleStyle: { fontWeight: "bold", fontSize: titleFontSize },
        headerShadowVisible: false,
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{ title: t(tab.title ?? tab.label), headerShown: tab.title !== undefined }}
        />
      ))}
    </Tabs>
  );
}
