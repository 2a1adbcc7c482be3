// Flat config: Expo's rules plus the React Native accessibility rules.
const expoConfig = require("eslint-config-expo/flat");
const a11y = require("eslint-plugin-react-native-a11y");
const tsPlugin = require("@typescript-eslint/eslint-plugin");

// Order matters: where several entries match a file, the later one wins. A "*.test.ts" file first
// gets no-explicit-any as an error, then has it turned off by the last entry. The entry holding
// only ignores applies to the whole configuration.
module.exports = [
  ...expoConfig,
  {
    ignores: ["node_modules/**", "dist/**", "android/**", "ios/**", ".expo/**", "coverage/**", "expo-env.d.ts"],
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    plugins: { "react-native-a11y": a11y, "@typescript-eslint": tsPlugin },
    rules: {
      ...a11y.configs.android.rules,
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "import/no-duplicates": "off",
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "**/testing/**"],
    rules: { "@typescript-eslint/no-explicit-any": "off" },
  },
];
