/*
 * Sends keyboard events through React Native's device emitter and checks that `nativeKeyboard`
 * follows them, both in its current frame and in its listener calls.
 */
import { DeviceEventEmitter } from "react-native";
import { nativeKeyboard } from "./keyboard.native";

// What Android sends when the keyboard opens over the lower 300 points of an 800-point window.
const opened = { endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 }, duration: 0, easing: "keyboard" };
/**
 * Hidden, the top edge sits at the window's bottom: 500 + 300 = 800.
 */
const closed = { ...opened, endCoordinates: { ...opened.endCoordinates, screenY: 800, height: 0 } };

describe("nativeKeyboard", () => {
  test("passes on where the keyboard is while shown and none once hidden, and unsubscribes", () => {
    const seen: unknown[] = [];
    const unsubscribe = nativeKeyboard.onChange((frame) => seen.push(frame));
    DeviceEventEmitter.emit("keyboardDidShow", opened);
    expect(nativeKeyboard.current()).toEqual({ screenY: 500, height: 300 });
    DeviceEventEmitter.emit("keyboardDidHide", closed);
    expect(nativeKeyboard.current()).toBeNull();
    unsubscribe();
    DeviceEventEmitter.emit("keyboardDidShow", opened);
    expect(seen).toEqual([{ screenY: 500, height: 300 }, null]);
    // Leaves the keyboard hidden, since React Native's `Keyboard` keeps its state beyond this
    // test.
    DeviceEventEmitter.emit("keyboardDidHide", closed);
  });
});
