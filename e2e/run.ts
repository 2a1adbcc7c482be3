// Browser tests: export the web build, then run every e2e/*.e2e.ts with node's test runner.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { writeVoiceFiles } from "../scripts/espeakVoices";
import { findChromium } from "./chromium";

const root = join(__dirname, "..");
if (!findChromium()) {
  console.error("Browser tests need Debian's chromium: apt-get install -y chromium (or set CHROMIUM_PATH).");
  process.exit(1);
}

// KELMORA_WEB_DIST lets two runs in one checkout export to folders of their own.
const outDir = process.env.KELMORA_WEB_DIST ?? "dist";
const env = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_UNSTABLE_HEADLESS: "1", CI: "1" };
const exported = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir], {
  cwd: root,
  env,
  stdio: ["ignore", "ignore", "inherit"],
});
if (exported.status !== 0) {
  console.error("expo export failed");
  process.exit(exported.status ?? 1);
}
writeVoiceFiles(join(root, outDir));

const only = process.argv.slice(2);
const files = readdirSync(join(root, "e2e"))
  .filter((f) => f.endsWith(".e2e.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join("e2e", f));
// No --test-timeout here: node applies it to each whole file as well. The tests set their own.
const run = spawnSync("node", ["--import", "tsx", "--test", "--test-concurrency=1", ...files], {
  cwd: root,
  env,
  stdio: "inherit",
});
process.exit(run.status ?? 1);
