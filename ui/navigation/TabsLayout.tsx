import { Tabs, type BottomTabHeaderProps } from "expo-router/js-tabs";
import { getHeaderTitle, Header } from "expo-router/react-navigation";
import { Platform } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { titleFontSize } from "../theme";
import { HeaderFrame, ScreenFrame } from "./ScreenFrame";
import { TabBar } from "./TabBar";
import { builtTabs, type TabEntry } from "./tabs";

/** The library's own header, in a frame that is out of reach while its tab is not shown. */
function FramedHeader({ layout, options, route }: BottomTabHeaderProps) {
  return (
    <HeaderFrame>
      <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
    </HeaderFrame>
  );
}

// The browser keeps every visited tab drawn under the open one; natively the library detaches them.
const webHeader = Platform.OS === "web" ? { header: (props: BottomTabHeaderProps) => <FramedHeader {...props} /> } : null;

/** The tabs and their headers; the bar itself is our own, see TabBar. */
export function TabsLayout({ tabs = builtTabs }: { tabs?: readonly TabEntry[] }) {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  return (
    <Tabs
      tabBar={(props) => <TabBar {...props} tabs={tabs} />}
      screenLayout={({ children, route }) => (
        <ScreenFrame takesFocus={!tabs.find((tab) => tab.name === route.name)?.stack}>{children}</ScreenFrame>
      )}
      screenOptions={{
        ...webHeader,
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
