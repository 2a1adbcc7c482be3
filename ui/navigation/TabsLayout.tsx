import { router } from "expo-router";
import { Tabs, type BottomTabBarButtonProps } from "expo-router/js-tabs";
import { Pressable, StyleSheet } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { MIN_TOUCH_SIZE } from "../a11y";
import { titleFontSize } from "../theme";
import { Text } from "../Themed";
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
        tabBarStyle: { backgroundColor: colors.background, height: TAB_BAR_HEIGHT },
        tabBarItemStyle: { minHeight: MIN_TOUCH_SIZE },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {tabs.map((tab) => {
        const label = t(tab.label);
        const stack = tab.stack;
        return (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: t(tab.title ?? tab.label),
              // Two lines rather than a cut word: "Mano stotelės" does not fit a fifth of a phone.
              tabBarLabel: ({ color }) => (
                <Text numberOfLines={2} style={[styles.label, { color: String(color) }]}>
                  {label}
                </Text>
              ),
              headerShown: tab.title !== undefined,
              tabBarIcon: ({ color }) => <TabIcon glyph={tab.glyph} color={String(color)} />,
              tabBarButton: stack
                ? tabButton(t(stack.accessibilityLabel), () => router.navigate(stack.href))
                : tabButton(label),
            }}
          />
        );
      })}
    </Tabs>
  );
}

/**
 * Every tab is one button named by its label, like every other control of the app. A stack tab's
 * button goes to the stack's first screen, whatever was open in it before; the others keep the tab
 * bar's own press.
 */
function tabButton(label: string, goTo?: () => void) {
  return function TabButton({ children, style, onPress, onLongPress, testID, "aria-selected": selected }: BottomTabBarButtonProps) {
    return (
      <Pressable
        accessible
        accessibilityRole="button"
        aria-label={label}
        // TalkBack says "selected"; on the web a button may not carry aria-selected, so it is the current page.
        accessibilityState={{ selected: selected === true }}
        {...(selected ? currentPage : null)}
        testID={testID}
        style={[style, styles.button]}
        onPress={goTo ? () => goTo() : onPress}
        onLongPress={onLongPress}
      >
        {children}
      </Pressable>
    );
  };
}

const TAB_BAR_HEIGHT = 72;
/** The web's mark of the open tab; React Native's own prop types do not list the attribute. */
const currentPage: object = { "aria-current": "page" };

const styles = StyleSheet.create({
  label: { fontSize: 12, lineHeight: 14, textAlign: "center" },
  button: { minHeight: MIN_TOUCH_SIZE, alignItems: "center", justifyContent: "center" },
});
