import Module from "node:module";

/**
 * The benchmarks run under plain Node, where expo-constants would pull in React Native. The build
 * settings only want the app config from it, so it is answered by a stand-in without one.
 */
const loader = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolve = loader._resolveFilename;
loader._resolveFilename = function resolveWithShims(this: unknown, request: string, ...rest: unknown[]) {
  if (request === "expo-constants") return require.resolve("./shims/expoConstants");
  return resolve.call(this, request, ...rest);
};
