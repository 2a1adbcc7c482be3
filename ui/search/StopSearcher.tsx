import { useCallback, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform as RNPlatform, ScrollView, StyleSheet, View as PlainView } from "react-native";
import { router, Stack, useFocusEffect } from "expo-router";
import { TextInput, useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { useLocationStop } from "@/services/LocationStopProvider";
import { useSettings } from "@/services/SettingsProvider";
import type { Stop } from "@/stops/types";
import { hiddenFromScreenReader } from "../a11y";
import { StopSelectButton, stopKeys } from "../StopSelectButton";
import { Text, View } from "../Themed";
import { CitySelector } from "./CitySelector";
import { useStopSearch } from "./useStopSearch";

const NO_CITY = { id: "", name: "" };

const onWeb = RNPlatform.OS === "web";
// TalkBack calls a "search" field a search box; in the browser the role names a landmark, so
// there the field stays the plain text box it is, named by its label.
const fieldRole = onWeb ? null : ({ accessibilityRole: "search" } as const);

/** The stop search: the city, the name field, and the matching stops of that city. */
export function StopSearcher() {
  const { t } = useLocale();
  const { colors } = useTheme<MD3Theme>();
  const { settings } = useSettings();
  const { setSelectedStop } = useLocationStop();
  const [query, setQuery] = useState("");
  const results = useStopSearch(query, settings.city ?? NO_CITY);
  const field = useRef<{ focus(): void } | null>(null);

  // In the browser the pressed button goes away with the screen it was on: the rider is put in
  // the field instead of on the page. Natively the keyboard only opens when the rider asks.
  useFocusEffect(
    useCallback(() => {
      if (!onWeb) return;
      const frame = requestAnimationFrame(() => field.current?.focus());
      return () => cancelAnimationFrame(frame);
    }, []),
  );

  const choose = (stop: Stop) => {
    setSelectedStop(stop);
    // The search leaves the stack, so the next visit starts with an empty field.
    if (router.canDismiss()) router.dismissAll();
    router.replace("/(tabs)");
  };
  const label = t("stop.search.search_label");
  const keys = results ? stopKeys(results) : [];

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerBackTitle: t("BACK") }} />
      <CitySelector />
      <TextInput
        ref={(input: { focus(): void } | null) => {
          field.current = input;
        }}
        mode="outlined"
        // The library draws its label twice (resting and raised); the field has its name once, by aria-label.
        label={<Text {...hiddenFromScreenReader}>{label}</Text>}
        aria-label={label}
        {...fieldRole}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        style={styles.field}
      />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={RNPlatform.OS === "ios" ? "padding" : "height"}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.results}>
          {/* Always there, so a screen reader hears how many stops match as the rider types. */}
          <PlainView aria-live="polite">
            {results !== null && results.length === 0 ? (
              <Text style={[styles.empty, { color: colors.onBackground }]}>
                {t("STATION_SEARCH_EMPTY")}
              </Text>
            ) : results !== null ? (
              <Text style={[styles.count, { color: colors.onBackground }]}>{t("web_a11y.stops_found", { count: results.length })}</Text>
            ) : null}
          </PlainView>
          {results === null || results.length === 0 ? null : (
            results.map((stop, index) => (
              <StopSelectButton
                key={keys[index]}
                stop={stop}
                label="nameOnly"
                onPress={() => choose(stop)}
              />
            ))
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  field: { marginHorizontal: 12, marginBottom: 8 },
  results: { padding: 12, gap: 10 },
  empty: { fontSize: 20, textAlign: "center", padding: 16 },
  count: { fontSize: 16, textAlign: "center" },
});
