/*
 * Checks the web vibrator with a replaced global navigator: the pattern it hands over, and its
 * silence when vibration is missing or throws.
 */
import { webVibrator } from "./vibrator.web";

describe("web vibrator", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  function giveBrowser(vibrate: unknown) {
    // Configurable, so that the next case can redefine it and afterEach can restore or delete it.
    Object.defineProperty(globalThis, "navigator", { value: { vibrate }, configurable: true });
  }
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, "navigator", original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test("plays our pause-first pattern as the browser's pulse-first one", () => {
    const vibrate = jest.fn(() => true);
    giveBrowser(vibrate);
    webVibrator.vibrate([100, 2000]);
    // The leading 0 is an empty pulse, which keeps 100 a pause and 2000 a pulse.
    expect(vibrate).toHaveBeenCalledWith([0, 100, 2000]);
  });

  test.each([
    ["has no vibration", undefined],
    [
      "throws",
      () => {
        throw new Error("no gesture");
      },
    ],
  ])("stays silent when the browser %s", (_name, vibrate) => {
    giveBrowser(vibrate);
    expect(() => webVibrator.vibrate([100, 2000])).not.toThrow();
  });
});
