import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { Keyboard, KeyboardAvoidingView, Platform as RNPlatform, StyleSheet } from "react-native";

export interface KeyboardState {
  shown: boolean;
  /** Height of the on-screen keyboard in points; 0 while it is hidden. */
  height: number;
}

const KeyboardContext = createContext<KeyboardState | null>(null);

const HIDDEN: KeyboardState = { shown: false, height: 0 };

/**
 * The keyboard-handling context of the whole app, outside the service chain. Android draws the app
 * edge to edge, so the window no longer shrinks for the keyboard: the root pads itself by the
 * keyboard's height instead, which keeps a focused field (the stop search) and the results below it
 * above the keyboard. The browser resizes the page itself.
 */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<KeyboardState>(HIDDEN);
  useEffect(function followKeyboard() {
    // Android reports only the "did" events.
    const shown = Keyboard.addListener("keyboardDidShow", (event) =>
      setState({ shown: true, height: event.endCoordinates.height }),
    );
    const hidden = Keyboard.addListener("keyboardDidHide", () => setState(HIDDEN));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  const value = useMemo(() => state, [state]);
  return (
    <KeyboardContext.Provider value={value}>
      <KeyboardAvoidingView
        testID="keyboard-root"
        style={styles.fill}
        behavior="padding"
        enabled={RNPlatform.OS !== "web"}
      >
        {children}
      </KeyboardAvoidingView>
    </KeyboardContext.Provider>
  );
}

export function useKeyboard(): KeyboardState {
  const state = useContext(KeyboardContext);
  if (!state) throw new Error("Missing KeyboardProvider in root");
  return state;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
