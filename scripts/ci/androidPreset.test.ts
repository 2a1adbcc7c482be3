import { Platform } from "react-native";
import { picked as both } from "./fixtures/platformPick/both";
import { picked as nativeOnly } from "./fixtures/platformPick/nativeOnly";

// The app's tests must run as the phone does: a slip back to the default (iOS) preset would
// test the wrong adapters and the wrong library files without a single test failing.
describe("tests run as Android", () => {
  test("Platform.OS is android", () => {
    expect(Platform.OS).toBe("android");
  });

  test("a module picks its .android file first, then its .native file", () => {
    expect(both).toBe("android");
    expect(nativeOnly).toBe("native");
  });

  test("libraries resolve to their Android sources", () => {
    expect(require.resolve("sp-react-native-in-app-updates/lib/commonjs/InAppUpdates")).toMatch(
      /InAppUpdates\.android\.js$/,
    );
  });
});
