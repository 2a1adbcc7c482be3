// The demo: the sandbox plays the backend, the city services and the street; the web build is
// exported and served next to it.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { startSandbox } from "../sandbox/server";
import { serveStatic } from "./staticServer";

const root = join(__dirname, "..");
const scene = process.argv.find((a) => a.startsWith("--scene="))?.slice("--scene=".length) ?? "vilnius-stop";
const appPort = Number(process.argv.find((a) => a.startsWith("--port="))?.slice("--port=".length) ?? 8081);

async function main() {
  const sandbox = await startSandbox({ port: 8787, scene });
  console.log(`sandbox: ${sandbox.url} (scene "${scene}")`);
  console.log("exporting the web build…");
  const env = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_UNSTABLE_HEADLESS: "1", CI: "1" };
  const exported = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
    cwd: root,
    env,
    stdio: "inherit",
  });
  if (exported.status !== 0) {
    await sandbox.close();
    process.exit(exported.status ?? 1);
  }
  const { url } = await serveStatic(join(root, "dist"), appPort);
  console.log(`\nKelmora demo: open ${url} in a browser (Ctrl+C stops).`);
}

void main();
