/**
 * The latency run through the app (bench/app/*.app.tsx): the app's own test project, Android preset and
 * all, pointed at the bench files instead of the tests. `npm run bench` runs it; `npm test` never does.
 */
/* global __dirname */
const { join } = require("node:path");
const { projects } = require("../jest.config.js");

const app = projects.find((p) => p.displayName === "app");
module.exports = {
  ...app,
  displayName: "bench-app",
  rootDir: join(__dirname, ".."),
  testMatch: ["<rootDir>/bench/app/**/*.app.tsx"],
  testPathIgnorePatterns: ["/node_modules/"],
  testTimeout: 600000,
};
