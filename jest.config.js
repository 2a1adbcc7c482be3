/** Unit, component and integration tests. Browser tests live in e2e/ and run apart. */
const transformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-svg|react-native-paper|react-native-ble-manager|@react-native-google-signin|sp-react-native-in-app-updates|i18n-js|jose|standard-navigation))",
];
const moduleNameMapper = { "^@/(.*)$": "<rootDir>/$1" };

module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/**/*.test.ts", "<rootDir>/**/*.test.tsx"],
      testPathIgnorePatterns: ["/node_modules/", "<rootDir>/e2e/", "<rootDir>/dist/", "<rootDir>/sandbox/", "<rootDir>/bench/"],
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
