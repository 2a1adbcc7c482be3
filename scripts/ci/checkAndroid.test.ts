/*
 * Checks which source paths webOrTestModules picks out of a bundle's list, using one mixed sample.
 */
import { webOrTestModules } from "./checkAndroid";

describe("modules the Android bundle must not hold", () => {
  test("web adapters, doubles, the sandbox and tests are caught; native files and libraries pass", () => {
    const sources = [
      "/platform/ble.native.ts",
      "/platform/ble.web.ts",
      "/platform/testing/ble.ts",
      "/sandbox/server.ts",
      "/services/BLE2Provider.test.tsx",
      "/ui/webSafe/website.tsx",
      "/node_modules/react-native/index.js",
      "/node_modules/expo-router/build/fork/useLinking.web.js",
      "/node_modules/react-native-web/dist/index.js",
      "\u0000polyfill:external-require",
    ];
    // The filter keeps input order, so this list must too. website.tsx passes because the pattern
    // needs ".web." before the extension; inside node_modules only react-native-web counts.
    expect(webOrTestModules(sources)).toEqual([
      "/platform/ble.web.ts",
      "/platform/testing/ble.ts",
      "/sandbox/server.ts",
      "/services/BLE2Provider.test.tsx",
      "/node_modules/react-native-web/dist/index.js",
    ]);
  });
});
