import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import type { KeyboardFrame } from "@/platform/keyboard";
import { usePlatform } from "@/platform/PlatformContext";

export interface KeyboardState {
  shown: boolean;
  /** Height of the on-screen keyboard in points; 0 while it is hidden. */
  height: number;
}

const KeyboardContext = createContext<KeyboardState | null>(null);

const HIDDEN: KeyboardState = { shown: false, height: 0 };

interface RootFrame {
  y: number;
  height: number;
}

/**
 * The keyboard-handling context of the whole app, inside the platform but outside the service
 * chain. Android draws the app edge to edge, so the window no longer shrinks for the keyboard: the
 * root pads itself by the part of it the keyboard covers instead, which keeps a focused field (the
 * stop search) and the results below it above the keyboard. The browser resizes the page itself,
 * and its platform reports no keyboard.
 */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  const { keyboard } = usePlatform();
  const [frame, setFrame] = useState<KeyboardFrame | null>(() => keyboard.current());
  const [root, setRoot] = useState<RootFrame | null>(null);
  useEffect(
    function followKeyboard() {
      return keyboard.onChange(setFrame);
    },
    [keyboard],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setRoot((known) => (known && known.y === y && known.height === height ? known : { y, height }));
  }, []);
  const value = useMemo<KeyboardState>(() => (frame ? { shown: true, height: frame.height } : HIDDEN), [frame]);
  // What React Native's keyboard-avoiding view pads by: the overlap of the keyboard and the root.
  const covered = frame && root ? Math.max(root.y + root.height - frame.screenY, 0) : 0;
  return (
    <KeyboardContext.Provider value={value}>
      <View testID="keyboard-root" style={[styles.fill, { paddingBottom: covered }]} onLayout={onLayout}>
        {children}
      </View>
    </KeyboardContext.Provider>
  );
}

export function useKeyboard(): KeyboardState {
  const state = useContext(KeyboardContext);
  if (!state) throw new Error("Missing KeyboardProvider in root");
  return state;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
