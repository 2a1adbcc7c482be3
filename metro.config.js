// The bundler's settings for both builds (web and the Android Hermes bundle).
// - Modules the app never runs are left out: react-native-reanimated (pulled in only by
//   gesture-handler's optional require, which falls back when it gets nothing) and @expo/ui (pulled in
//   by expo-router's Android toolbar, which the app does not use), and expo-symbols (pulled in by
//   expo-router's native tabs, which the app does not use either, with a 976 KB symbol font).
// - The icon sets are drawn as SVG from the few glyphs the app uses (ui/icons), not from fonts.
// - The app's own imports of react-native-paper go to ui/theme/paperEntry.js, which takes the few
//   names the app uses from their own modules: the package's index loads all of its components.
// - Requires are inlined: a module runs when it is first used, not all at start-up.
// e2e/bundles.e2e.ts checks both builds' module lists.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

/** Packages (and their subpaths) that resolve to an empty module. */
const LEFT_OUT = ["react-native-reanimated", "@expo/ui", "expo-symbols"];

/** The icon sets the app imports one at a time, each drawn by ui/icons/sets/<Set>.ts. */
const SVG_ICON_SETS = ["MaterialCommunityIcons", "AntDesign", "FontAwesome", "FontAwesome6", "MaterialIcons"];

/** The app's own code, as against the packages'. */
const APP_DIRS = ["ui", "services", "screens", "platform"].map((dir) => path.join(__dirname, dir) + path.sep);
const PAPER_ENTRY = path.join(__dirname, "ui/theme/paperEntry.js");

const leftOut = (name) => LEFT_OUT.some((pkg) => name === pkg || name.startsWith(`${pkg}/`));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut(moduleName)) return { type: "empty" };
  if (moduleName === "react-native-paper" && APP_DIRS.some((dir) => context.originModulePath.startsWith(dir))) {
    return { type: "sourceFile", filePath: PAPER_ENTRY };
  }
  // react-native-paper asks for its glyphs under three names, all of them bundled.
  if (moduleName === "@react-native-vector-icons/material-design-icons") moduleName = "@expo/vector-icons/MaterialCommunityIcons";
  const iconSet = /^(?:@expo\/vector-icons|react-native-vector-icons)\/(\w+)$/.exec(moduleName)?.[1];
  if (iconSet && SVG_ICON_SETS.includes(iconSet)) {
    return { type: "sourceFile", filePath: path.join(__dirname, "ui/icons/sets", `${iconSet}.ts`) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
