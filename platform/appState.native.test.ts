/*
 * Checks the native app-state adapter without a real phone: a spy on AppState captures the
 * listener the adapter registers, and the test then calls it as the system would.
 */
import { AppState } from "react-native";
import { nativeAppState } from "./appState.native";

describe("nativeAppState", () => {
  test("passes changes on, reads unknown states as unknown, and unsubscribes", () => {
    const remove = jest.fn();
    let handler: ((state: string) => void) | undefined;
    const spy = jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      handler = listener as (state: string) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const seen: string[] = [];
    const unsubscribe = nativeAppState.onChange((state) => seen.push(state));
    handler?.("background");
    handler?.("active");
    // This value is not in the adapter's known list, so it must arrive as "unknown" and not as the
    // raw text.
    handler?.("something-new");
    unsubscribe();
    expect(seen).toEqual(["background", "active", "unknown"]);
    expect(spy).toHaveBeenCalledWith("change", expect.any(Function));
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
