// Type-checking entry: Metro picks defaultPlatform.native.ts or defaultPlatform.web.ts at build time.
export { createDefaultPlatform } from "./defaultPlatform.native";
