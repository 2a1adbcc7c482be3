import { router } from "expo-router";
import { Tabs, type BottomTabBarButtonProps } from "expo-router/js-tabs";
import { Pressable, StyleSheet } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { MIN_TOUCH_SIZE } from "../a11y";
import { titleFontSize } from "../theme";
import { TabIcon } from "./TabIcon";
import { builtTabs, type TabEntry } from "./tabs";

/** The tab bar: the active tab filled in the primary colour, the others on the background. */
export function TabsLayout({ tabs = builtTabs }: { tabs?: readonly TabEntry[] }) {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: colors.secondary },
        headerTintColor: colors.onSecondary,
        headerTitleAlign: "center",
        headerTitleStyle: { fontWeight: "bold", fontSize: titleFontSize },
        headerShadowVisible: false,
        tabBarActiveBackgroundColor: colors.primary,
        tabBarActiveTintColor: colors.onPrimary,
        tabBarInactiveBackgroundColor: colors.background,
        tabBarInactiveTintColor: colors.onBackground,
        tabBarStyle: { backgroundColor: colors.background, minHeight: 64 },
        tabBarItemStyle: { minHeight: MIN_TOUCH_SIZE },
        tabBarLabelStyle: { fontSize: 13 },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.title ?? tab.label),
            tabBarLabel: t(tab.label),
            headerShown: tab.title !== undefined,
            tabBarIcon: ({ color }) => <TabIcon glyph={tab.glyph} color={String(color)} />,
            ...(tab.stack ? { tabBarButton: stackTabButton(tab.stack.href, t(tab.stack.accessibilityLabel)) } : null),
          }}
        />
      ))}
    </Tabs>
  );
}


/** A stack tab's button goes to the stack's first screen, whatever was open in it before. */
function stackTabButton(href: "/search" | "/settings", label: string) {
  return function StackTabButton({ children, style, accessibilityState, testID }: BottomTabBarButtonProps) {
    return (
      <Pressable
        accessible
        accessibilityRole="button"
        aria-label={label}
        accessibilityState={accessibilityState}
        testID={testID}
        style={[style, styles.button]}
        onPress={() => router.navigate(href)}
      >
        {children}
      </Pressable>
    );
  };
}

const styles = StyleSheet.create({
  button: { minHeight: MIN_TOUCH_SIZE, alignItems: "center", justifyContent: "center" },
});
