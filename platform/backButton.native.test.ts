/*
 * Covers the native back button adapter with a spy in place of BackHandler, and then the fake that
 * other tests can use. The fake has to follow the same rule on return values, true consuming a
 * press and false passing it on.
 */
import { BackHandler } from "react-native";
import { nativeBackButton } from "./backButton.native";
import { FakeBackButton } from "./testing/backButton";

describe("native back button", () => {
  test("listens to the hardware back press and lets go on unsubscribe", () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, "addEventListener").mockReturnValue({ remove });
    const handler = () => true;
    const unsubscribe = nativeBackButton.onPress(handler);
    // Expecting the very same function shows that its boolean answer reaches BackHandler
    // unwrapped.
    expect(add).toHaveBeenCalledWith("hardwareBackPress", handler);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe("the test double", () => {
  test("asks the newest handler first and falls through when none consumes the press", () => {
    const back = new FakeBackButton();
    const calls: string[] = [];
    back.onPress(() => {
      calls.push("older");
      return true;
    });
    const newer = back.onPress(() => {
      calls.push("newer");
      return false;
    });
    // The newer handler returns false, so the older one is asked too, and its true becomes the
    // result.
    expect(back.press()).toBe(true);
    expect(calls).toEqual(["newer", "older"]);
    newer();
    expect(back.listening).toBe(1);
  });
});
