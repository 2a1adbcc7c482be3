import { router } from "expo-router";
import type { BottomTabBarProps } from "expo-router/js-tabs";
import { CommonActions } from "expo-router/react-navigation";
import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { MIN_TOUCH_SIZE, webLandmark } from "../a11y";
import { Text } from "../Themed";
import { TabIcon } from "./TabIcon";
import type { TabEntry } from "./tabs";

/** The height of the buttons; the phone's own navigation area is added below it. */
const TAB_BAR_HEIGHT = 72;
/**
 * Narrower than this a tab's longest word ("Pagrindinis", "Transportas") no longer fits at the
 * label's size in the browser (320 px, a window at 200 % zoom): the bar then takes two rows rather
 * than break a word. A phone's own bar stays one row.
 */
const MIN_TAB_WIDTH = 80;

/**
 * The tab bar, drawn by us rather than the library: the library's bar is a "tablist" whose items
 * would have to be tabs, while every control of the app is one button with its full name. The open
 * tab is marked selected for TalkBack and as the current page on the web.
 */
export function TabBar({ state, navigation, insets, tabs }: BottomTabBarProps & { tabs: readonly TabEntry[] }) {
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  const { width } = useWindowDimensions();
  const shown = state.routes.filter((route) => tabs.some((entry) => entry.name === route.name)).length;
  const perRow = Platform.OS === "web" && width / Math.max(shown, 1) < MIN_TAB_WIDTH ? Math.ceil(shown / 2) : shown;
  const wrapped = perRow < shown;
  // Drawn after the screens, so it is read and reached after the content, as it is seen.
  return (
    <View
      {...webLandmark("navigation")}
      style={[
        styles.bar,
        { backgroundColor: colors.background, borderTopColor: colors.outlineVariant },
        wrapped ? styles.wrapped : { height: TAB_BAR_HEIGHT + insets.bottom },
        { paddingBottom: insets.bottom },
        { paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {state.routes.map((route, index) => {
        const tab = tabs.find((entry) => entry.name === route.name);
        if (!tab) return null;
        const focused = index === state.index;
        const stack = tab.stack;
        const label = t(tab.label);
        const color = focused ? colors.onPrimary : colors.onBackground;
        // A stack tab always opens the stack's first screen, whatever was open in it before.
        const press = stack
          ? () => router.navigate(stack.href)
          : () => {
              const event = navigation.emit({ type: "tabPress", target: route.key, canPreventDefault: true });
              if (!focused && !event.defaultPrevented) {
                navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
              }
            };
        return (
          <Pressable
            key={route.key}
            accessible
            accessibilityRole="button"
            aria-label={stack ? t(stack.accessibilityLabel) : label}
            // TalkBack says "selected"; on the web a button may not carry aria-selected, so it is the current page.
            accessibilityState={{ selected: focused }}
            {...(focused ? currentPage : null)}
            style={[styles.button, wrapped ? { flexBasis: `${100 / perRow}%`, flexGrow: 0 } : null, { backgroundColor: focused ? colors.primary : colors.background }]}
            onPress={press}
            onLongPress={() => navigation.emit({ type: "tabLongPress", target: route.key })}
          >
            <View style={styles.icon}>
              <TabIcon glyph={tab.glyph} color={color} />
            </View>
            {/* Two lines rather than a cut word: "Mano stotelės" does not fit a fifth of a phone; a line breaks only between words. */}
            <Text numberOfLines={2} style={[styles.label, { color }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The web's mark of the open tab; React Native's own prop types do not list the attribute. */
const currentPage: object = { "aria-current": "page" };

const styles = StyleSheet.create({
  bar: { flexDirection: "row", borderTopWidth: StyleSheet.hairlineWidth, elevation: 8 },
  button: { flex: 1, minHeight: MIN_TOUCH_SIZE, padding: 5, alignItems: "center", justifyContent: "center" },
  icon: { width: 31, height: 28, alignItems: "center", justifyContent: "center" },
  label: { fontSize: 12, lineHeight: 14, textAlign: "center", ...(Platform.OS === "web" ? { overflowWrap: "normal" } : null) },
  wrapped: { flexWrap: "wrap" },
});
