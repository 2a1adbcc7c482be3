/*
 * Checks that the native toast reaches Android's toast call on Android only. The adapter reads the
 * platform at call time, so each test can replace it after the import.
 */
import { Platform, ToastAndroid } from "react-native";
import { nativeToast } from "./toast.native";

afterEach(() => {
  // Puts back both the replaced platform and the spied toast, so neither leaks into the next test.
  jest.restoreAllMocks();
});

describe("the native toast", () => {
  it("shows Android's short toast", () => {
    jest.replaceProperty(Platform, "OS", "android");
    const show = jest.spyOn(ToastAndroid, "show").mockImplementation(() => undefined);
    nativeToast.show("Advanced mode enabled");
    expect(show).toHaveBeenCalledWith("Advanced mode enabled", ToastAndroid.SHORT);
  });

  it("stays quiet where the system has no toast", () => {
    jest.replaceProperty(Platform, "OS", "ios");
    const show = jest.spyOn(ToastAndroid, "show").mockImplementation(() => undefined);
    nativeToast.show("Advanced mode enabled");
    expect(show).not.toHaveBeenCalled();
  });
});
