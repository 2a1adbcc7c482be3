import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { View } from "./Themed";

export interface SlotsProps<T> {
  items: readonly T[];
  count: number;
  render(item: T, index: number): ReactNode;
}

/**
 * `count` slots of one height; slot i holds the i-th row or stays empty, so a row sits at the same
 * place on the glass however many rows there are.
 */
export function Slots<T>({ items, count, render }: SlotsProps<T>) {
  return (
    <View style={styles.slots}>
      {Array.from({ length: count }, (_, index) => {
        const item = items[index];
        return (
          <View key={index} style={styles.slot} testID="row-slot">
            {item === undefined ? null : render(item, index)}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  slots: { flex: 1 },
  slot: { flex: 1, backgroundColor: "transparent" },
});
