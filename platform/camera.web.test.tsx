/*
 * Exercises the browser camera and the browser's window opener without a real browser. A test
 * first calls page() to install a global window and navigator, and afterEach puts the saved ones
 * back. The camera code reads these globals when it is called or rendered, so the navigator given
 * to page() decides whether it takes the path with a camera or the one without. Codes are handed
 * in by dispatching the page event on the fake window.
 */
import type * as ReactNative from "react-native";
import { act, render } from "@testing-library/react-native";
import { QR_CODE_EVENT, webCamera } from "./camera.web";
import { webBrowser } from "./browser.web";

// The real view needs a camera; this one shows just that it was chosen, by its test ID.
jest.mock("expo-camera", () => {
  const { View } = jest.requireActual<typeof ReactNative>("react-native");
  return { CameraView: (props: object) => <View testID="browser-camera" {...props} /> };
});

type Globals = { window?: unknown; navigator?: unknown };
const globals = globalThis as Globals;
/**
 * Read once while the file loads, before a test replaces them.
 */
const saved = { window: globals.window, navigator: globals.navigator };

/** A page: its event target, and a navigator with or without a camera. */
function page(navigator: object = {}) {
  // A real EventTarget, so adding, removing and dispatching listeners work as on a page. The
  // methods are bound because they are called on the window object, not on the target.
  const target = new EventTarget();
  const open = jest.fn();
  globals.window = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
    open,
  };
  // The runtime may define navigator as a getter, which a plain assignment would not replace.
  // Keeping it configurable lets the next test and afterEach define it again.
  Object.defineProperty(globalThis, "navigator", { value: navigator, configurable: true, writable: true });
  // The preview reads nothing but detail, so a plain Event with that field added serves as the
  // custom event.
  const hand = (detail: unknown) => target.dispatchEvent(Object.assign(new Event(QR_CODE_EVENT), { detail }));
  return { hand, open };
}

afterEach(() => {
  globals.window = saved.window;
  Object.defineProperty(globalThis, "navigator", { value: saved.navigator, configurable: true, writable: true });
});

/**
 * A navigator with a camera: getUserMedia being a function is what the code takes as the sign of
 * one.
 */
function camera(query: () => Promise<{ state: string }>, getUserMedia: () => Promise<unknown>) {
  return { mediaDevices: { getUserMedia }, permissions: { query } };
}

describe("the browser camera", () => {
  test("without a camera there is nothing to ask for, and codes come from the page", async () => {
    const { hand } = page({});
    expect(await webCamera.getPermission()).toEqual({ granted: true });
    expect(await webCamera.requestPermission()).toEqual({ granted: true });

    const codes: string[] = [];
    const view = await render(<webCamera.Preview onCode={(text) => codes.push(text)} />);
    await act(async () => {
      hand("AA:BB:CC:DD:EE:FF");
      // Not a string, so the preview drops it and the list keeps one code.
      hand(42);
    });
    expect(codes).toEqual(["AA:BB:CC:DD:EE:FF"]);
    await view.unmount();
    // Unmounting has removed the listener, so this code goes nowhere.
    hand("11:22:33:44:55:66");
    expect(codes).toHaveLength(1);
  });

  // Only the state "granted" counts as granted; a pending prompt and a rejected query both read as
  // false.
  test.each([
    ["granted", async () => ({ state: "granted" }), true],
    ["prompt", async () => ({ state: "prompt" }), false],
    ["a query the browser cannot answer", async () => Promise.reject(new TypeError("camera")), false],
  ])("reads the permission: %s", async (_case, query, granted) => {
    page(camera(query, async () => ({})));
    expect(await webCamera.getPermission()).toEqual({ granted });
  });

  // A machine without a camera counts as granted, unlike a refusal, because the screen can still
  // take codes from the page.
  test.each([
    ["allowed", async () => ({ getTracks: () => [{ stop: jest.fn() }] }), true],
    ["refused", async () => Promise.reject(new DOMException("no", "NotAllowedError")), false],
    ["no camera on the machine", async () => Promise.reject(new DOMException("none", "NotFoundError")), true],
  ])("asks for the permission: %s", async (_case, getUserMedia, granted) => {
    page(camera(async () => ({ state: "prompt" }), getUserMedia));
    expect(await webCamera.requestPermission()).toEqual({ granted });
  });

  test("with a camera the preview is the browser camera, and the page can still hand in codes", async () => {
    const { hand } = page(camera(async () => ({ state: "granted" }), async () => ({})));
    const codes: string[] = [];
    const view = await render(<webCamera.Preview onCode={(text) => codes.push(text)} />);
    expect(view.getByTestId("browser-camera")).toBeTruthy();
    await act(async () => {
      hand("C3:00:3A:51:7E:02");
    });
    expect(codes).toEqual(["C3:00:3A:51:7E:02"]);
    await view.unmount();
  });
});

describe("the browser's own window", () => {
  test("opens the address in a new tab cut off from the app", async () => {
    const { open } = page({});
    await webBrowser.open("http://127.0.0.1:8787/admin/tags/dashboard/tags/C3003A517E02");
    expect(open).toHaveBeenCalledWith("http://127.0.0.1:8787/admin/tags/dashboard/tags/C3003A517E02", "_blank", "noopener,noreferrer");
  });
});
