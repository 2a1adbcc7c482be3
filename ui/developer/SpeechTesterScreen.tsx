import { useState } from "react";
import { StyleSheet } from "react-native";
import { TextInput } from "react-native-paper";
import { useSpeech, type SpokenDeparture } from "@/services/SpeechProvider";
import type { Departure } from "@/stops/departures/types";
import { Button } from "../Button";
import { View } from "../Themed";

const FIELD_LABEL = "Type text to test";

type TestDeparture = SpokenDeparture & Pick<Departure, "garageNum" | "numb" | "reisCode">;

/** A made-up arrival of the typed route: due now half the time, else in 1 to 31 minutes; a bus or a trolleybus. */
export function testDeparture(route: string, random: () => number = Math.random): TestDeparture {
  const durationStr = random() < 0.5 ? "<1" : String(1 + Math.min(30, Math.floor(random() * 31)));
  return {
    id: route,
    direction: "link centro",
    garageNum: "42",
    numb: "42",
    reisCode: "a-b",
    durationStr,
    type: random() < 0.5 ? "bus" : "trolleybus",
  };
}

/** Speaks typed texts and arrival sentences, to hear how the engine reads them. */
export function SpeechTesterScreen() {
  const { speakStopBus, speakText } = useSpeech();
  const [text, setText] = useState("");
  return (
    <View style={styles.screen}>
      <TextInput
        mode="outlined"
        label={FIELD_LABEL}
        // A text box, named by its label; no role, which would make it a button in the browser.
        accessibilityLabel={FIELD_LABEL}
        accessibilityHint="Then press Speak text or Speak stop bus route"
        value={text}
        onChangeText={setText}
        autoCorrect={false}
      />
      <Button text="Speak stop bus route" onPress={() => speakStopBus(testDeparture(text))} />
      <Button text="Speak text" onPress={() => speakText(text)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 16 },
});
