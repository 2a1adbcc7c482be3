import { Tabs } from "expo-router/js-tabs";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { titleFontSize } from "../theme";
import { TabBar } from "./TabBar";
import { builtTabs, type TabEntry } from "./tabs";

/** The tabs and their headers; the bar itself is our own, see TabBar. */
export function TabsLayout({ tabs = builtTabs }: { tabs?: readonly TabEntry[] }) {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  return (
    <Tabs
      tabBar={(props) => <TabBar {...props} tabs={tabs} />}
      screenOptions={{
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
