/**
 * Unit, component and integration tests. Browser tests live in e2e/ and run apart.
 * The app ships to Android, so its tests run as Android: `Platform.OS` is "android" and
 * `.android`/`.native` files win. The web adapters' tests import their `.web` module by name and
 * stand in for the browser globals themselves, so they run in the same project.
 */
const transformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-svg|react-native-paper|react-native-ble-manager|@react-native-google-signin|sp-react-native-in-app-updates|i18n-js|jose|standard-navigation))",
];
const moduleNameMapper = { "^@/(.*)$": "<rootDir>/$1" };
// jest-expo's platform presets set the platform on babel's caller but drop the babel options
// its base preset finds (babel-preset-expo when the project has no babel config), so both are set here.
/* global __dirname */
const { resolveBabelOptions } = require("jest-expo/src/resolveBabelOptions");
const babelFor = (platform) => ({
  "\\.[jt]sx?$": ["babel-jest", { ...resolveBabelOptions(__dirname), caller: { name: "metro", bundler: "metro", platform } }],
});
// The benchmarks' own runs (bench/app/*.app.tsx) are no tests; their plain table tests are.
const ignored = ["/node_modules/", "<rootDir>/e2e/", "<rootDir>/dist/", "<rootDir>/sandbox/"];

module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo/android",
      transform: babelFor("android"),
      testMatch: ["<rootDir>/**/*.test.ts", "<rootDir>/**/*.test.tsx"],
      testPathIgnorePatterns: ignored,
      setupFiles: ["<rootDir>/scripts/ci/jestAndroidSetup.js"],
      moduleNameMapper,
      transformIgnorePatterns,
    },
    {
      displayName: "sandbox",
      testEnvironment: "node",
      testMatch: ["<rootDir>/sandbox/**/*.test.ts"],
      transform: { "\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
      moduleNameMapper,
      transformIgnorePatterns,
    },
  ],
  testTimeout: 20000,
};
