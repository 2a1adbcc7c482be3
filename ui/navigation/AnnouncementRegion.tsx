import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useFocusEffect } from "expo-router";
import { usePlatform } from "@/platform/PlatformContext";
import { Text } from "../Themed";

interface Shown {
  text: string;
  interrupt: boolean;
  /** Counts the texts, so that the same text twice is still a change the screen reader reads. */
  count: number;
}

/**
 * The shown screen's live region: while the screen has focus, the screen reader's announcements land
 * here and TalkBack reads them as the region changes (polite: after what it is saying; assertive for
 * a text that is to cut it). Android 16 deprecates the announcement event this replaces. It takes one
 * pixel, out of the way, and is left in the accessibility tree, as a region that is not there is not read.
 */
export function AnnouncementRegion() {
  const { screenReader } = usePlatform();
  const [shown, setShown] = useState<Shown>({ text: "", interrupt: false, count: 0 });
  useFocusEffect(
    useCallback(
      () =>
        screenReader.attachLiveRegion({
          show: (text, { interrupt }) => setShown((before) => ({ text, interrupt, count: before.count + 1 })),
        }),
      [screenReader],
    ),
  );
  return (
    <View
      testID="announcement-region"
      accessibilityLiveRegion={shown.interrupt ? "assertive" : "polite"}
      style={styles.region}
      pointerEvents="none"
    >
      {/* A new element for each text: the region's content changes even when the words do not. */}
      <Text key={shown.count} style={styles.text}>
        {shown.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: "absolute", left: 0, top: 0, width: 1, height: 1, overflow: "hidden" },
  text: { fontSize: 1 },
});
