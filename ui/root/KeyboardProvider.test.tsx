import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { DeviceEventEmitter, StyleSheet, Text } from "react-native";
import { createTestPlatform } from "@/platform/testing";
import type { StartupReader } from "@/services/startupGate";
import { KeyboardProvider, useKeyboard } from "./KeyboardProvider";
import { RootLayout } from "./RootLayout";

function KeyboardProbe() {
  const { shown, height } = useKeyboard();
  return <Text>{shown ? `keyboard ${height}` : "no keyboard"}</Text>;
}

// What Android sends when the keyboard opens over the lower 300 points of an 800-point window.
const opened = { endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 }, duration: 0, easing: "keyboard" };
const closed = { ...opened, endCoordinates: { ...opened.endCoordinates, screenY: 800, height: 0 } };

describe("the keyboard-handling context", () => {
  test("outside the root the lookup fails with its message", async () => {
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(render(<KeyboardProbe />)).rejects.toThrow("Missing KeyboardProvider in root");
  });

  test("sits at the root, outside the service chain: it is there before the chain is built", async () => {
    const never: StartupReader[] = [{ name: "user", read: () => new Promise(() => undefined), fallback: null }];
    await render(
      <RootLayout platform={createTestPlatform()} readers={() => never}>
        <KeyboardProbe />
      </RootLayout>,
    );
    expect(screen.getByTestId("keyboard-root")).toBeTruthy();
    expect(screen.queryByText("no keyboard")).toBeNull();
  });

  test("what is inside follows the keyboard opening and closing", async () => {
    await render(
      <KeyboardProvider>
        <KeyboardProbe />
      </KeyboardProvider>,
    );
    expect(screen.getByText("no keyboard")).toBeTruthy();
    await act(async () => DeviceEventEmitter.emit("keyboardDidShow", opened));
    expect(screen.getByText("keyboard 300")).toBeTruthy();
    await act(async () => DeviceEventEmitter.emit("keyboardDidHide", closed));
    expect(screen.getByText("no keyboard")).toBeTruthy();
  });

  test("lifts everything above the keyboard", async () => {
    await render(
      <KeyboardProvider>
        <KeyboardProbe />
      </KeyboardProvider>,
    );
    const root = screen.getByTestId("keyboard-root");
    fireEvent(root, "layout", { persist: () => undefined, nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await act(async () => DeviceEventEmitter.emit("keyboardDidShow", opened));
    expect(StyleSheet.flatten(screen.getByTestId("keyboard-root").props.style)).toMatchObject({ paddingBottom: 300 });
  });

});
