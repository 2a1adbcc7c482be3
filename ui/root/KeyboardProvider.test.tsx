/*
 * Exercises the keyboard context and the padding of the root view against a test platform whose
 * keyboard is opened and closed by hand. A small probe prints the context's value as text, so the
 * tests can read it from the screen. Padding depends on both the keyboard's frame and the root's
 * layout, so the padding tests supply the two in either order.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform, type TestPlatform } from "@/platform/testing";
import type { StartupReader } from "@/services/startupGate";
import { KeyboardProvider, useKeyboard } from "./KeyboardProvider";
import { RootLayout } from "./RootLayout";

function KeyboardProbe() {
  const { shown, height } = useKeyboard();
  return <Text>{shown ? `keyboard ${height}` : "no keyboard"}</Text>;
}

function renderWithKeyboard(platform: TestPlatform, children: ReactNode = <KeyboardProbe />) {
  return render(
    <PlatformProvider platform={platform}>
      <KeyboardProvider>{children}</KeyboardProvider>
    </PlatformProvider>,
  );
}

/**
 * No real layout happens under test, so the event is fired by hand with the root's position and
 * size.
 */
const layOut = (y: number, height: number) =>
  fireEvent(screen.getByTestId("keyboard-root"), "layout", { persist: () => undefined, nativeEvent: { layout: { x: 0, y, width: 400, height } } });

/**
 * The root's style is an array of a fixed part and the computed padding; flattening merges them so
 * the padding can be read.
 */
const padding = () => StyleSheet.flatten(screen.getByTestId("keyboard-root").props.style).paddingBottom;

describe("the keyboard-handling context", () => {
  test("outside the root the lookup fails with its message", async () => {
    // React also reports a render error through console.error; the mock keeps that expected noise
    // out of the output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(render(<KeyboardProbe />)).rejects.toThrow("Missing KeyboardProvider in root");
  });

  test("sits at the root inside the platform, outside the service chain: it is there before the chain is built", async () => {
    const platform = createTestPlatform();
    // This read never settles, so startup stays pending: the keyboard root must exist while the
    // probe inside the chain is still absent.
    const never: StartupReader[] = [{ name: "user", read: () => new Promise(() => undefined), fallback: null }];
    await render(
      <RootLayout platform={platform} readers={() => never}>
        <KeyboardProbe />
      </RootLayout>,
    );
    expect(screen.getByTestId("keyboard-root")).toBeTruthy();
    expect(screen.queryByText("no keyboard")).toBeNull();
    expect(platform.keyboard.listenerCount).toBe(1);
  });

  test("what is inside follows the platform's keyboard opening and closing, and lets go of it at the end", async () => {
    const platform = createTestPlatform();
    const { unmount } = await renderWithKeyboard(platform);
    expect(screen.getByText("no keyboard")).toBeTruthy();
    await act(async () => platform.keyboard.show(300, 800));
    expect(screen.getByText("keyboard 300")).toBeTruthy();
    await act(async () => platform.keyboard.hide());
    expect(screen.getByText("no keyboard")).toBeTruthy();
    await unmount();
    expect(platform.keyboard.listenerCount).toBe(0);
  });

  test("a keyboard already open at the start is known at once", async () => {
    const platform = createTestPlatform();
    // Set before rendering and without a change event, so the height can only come from the
    // provider's initial read of the current frame.
    platform.keyboard.frame = { screenY: 520, height: 280 };
    await renderWithKeyboard(platform);
    expect(screen.getByText("keyboard 280")).toBeTruthy();
  });
});

describe("room for the keyboard", () => {
  // The keyboard is 300 high on a screen of 800, so its top edge is at 500. A root ending at 800
  // is covered by 300, one ending at 700 by 200; one ending at 450 gives -50, which is clamped to
  // 0.
  test.each([
    ["a root over the whole screen", 0, 800, 300],
    ["a root that ends above the screen's bottom", 0, 700, 200],
    ["a root that ends above the keyboard", 0, 450, 0],
  ])("%s is padded by the part the keyboard covers, and not once it closes", async (_name, y, height, covered) => {
    const platform = createTestPlatform();
    await renderWithKeyboard(platform);
    await layOut(y, height);
    expect(padding()).toBe(0);
    await act(async () => platform.keyboard.show(300, 800));
    expect(padding()).toBe(covered);
    await act(async () => platform.keyboard.hide());
    expect(padding()).toBe(0);
  });

  test("nothing is padded before the root has been laid out", async () => {
    const platform = createTestPlatform();
    await renderWithKeyboard(platform);
    // The frame is known but the root's size is not, so the padding stays 0. The later layout
    // alone brings it to 300, with no new keyboard event.
    await act(async () => platform.keyboard.show(300, 800));
    expect(padding()).toBe(0);
    await layOut(0, 800);
    expect(padding()).toBe(300);
  });
});
