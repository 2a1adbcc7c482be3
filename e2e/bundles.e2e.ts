// What the two builds carry, read from their source maps: neither holds react-native-reanimated (nor
// its worklets) or @expo/ui, which the app never runs (metro.config.js leaves them out), and neither
// loads an icon font (ui/icons draws the glyphs as SVG). Exports both builds into a folder of its own.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(__dirname, "..");
const env = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_UNSTABLE_HEADLESS: "1", CI: "1" };
let work: string;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)]));
}

/** Exports one platform with source maps; the module list of every bundle, and every file written. */
function exported(platform: "web" | "android"): { modules: string[]; files: string[] } {
  const out = join(work, platform);
  const run = spawnSync("npx", ["expo", "export", "--platform", platform, "--output-dir", out, "--source-maps"], { cwd: root, env, stdio: ["ignore", "ignore", "pipe"] });
  assert.equal(run.status, 0, `the ${platform} export failed: ${run.stderr?.toString().slice(-2000)}`);
  const files = filesUnder(out);
  const modules = files
    .filter((f) => f.endsWith(".map"))
    .flatMap((map) => (JSON.parse(readFileSync(map, "utf8")) as { sources: string[] }).sources);
  return { modules, files };
}

const LEFT_OUT = [
  /node_modules\/react-native-reanimated\//,
  /node_modules\/react-native-worklets\//,
  /node_modules\/@expo\/ui\//,
  // The app takes paper's few names from their own modules (ui/theme/paperEntry.js); its index loads every component.
  /node_modules\/react-native-paper\/src\/index\.tsx$/,
];
const FONT = /\.(ttf|otf|woff2?)$/;

before(() => {
  work = mkdtempSync(join(tmpdir(), "kelmora-bundles-"));
});
after(() => {
  rmSync(work, { recursive: true, force: true });
});

describe("the builds' module lists", () => {
  for (const platform of ["web", "android"] as const) {
    test(`the ${platform} build holds no reanimated, worklets, @expo/ui or paper's index, and no icon font`, { timeout: 300000 }, () => {
      const { modules, files } = exported(platform);
      assert.ok(modules.length > 500, `only ${modules.length} modules: the source maps were not read`);
      const unwanted = modules.filter((m) => LEFT_OUT.some((pattern) => pattern.test(m)));
      assert.deepEqual(unwanted, []);
      // The icon sets the app imports are the SVG ones.
      assert.ok(modules.some((m) => m.endsWith("ui/icons/sets/MaterialCommunityIcons.ts")));
      assert.ok(modules.some((m) => m.endsWith("ui/theme/paperEntry.js")));
      assert.deepEqual(modules.filter((m) => /@expo\/vector-icons\/build\/.*\.ttf$/.test(m)), []);
      if (platform === "web") assert.ok(files.filter((f) => FONT.test(f)).length <= 3, files.filter((f) => FONT.test(f)).join(", "));
    });
  }
});
