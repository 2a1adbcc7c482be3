// What the app takes from react-native-paper, each from its own module. The package's index loads
// every component it has (about 160 modules) at the first `useTheme`; the bundler points the app's
// own imports of "react-native-paper" here (metro.config.js), while the types still come from the
// package. Plain JavaScript: TypeScript would check the package's sources named here.
export { ThemeProvider, useTheme } from "react-native-paper/src/core/theming";
export { default as PaperProvider } from "react-native-paper/src/core/PaperProvider";
export { default as ActivityIndicator } from "react-native-paper/src/components/ActivityIndicator";
export { default as TextInput } from "react-native-paper/src/components/TextInput/TextInput";
export { MD3DarkTheme, MD3LightTheme } from "react-native-paper/src/styles/themes";
