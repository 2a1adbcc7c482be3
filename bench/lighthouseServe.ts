/**
 * Serves an exported web build beside the sandbox, as the demo does but without exporting anything:
 * `tsx bench/lighthouseServe.ts <dist> [scene]` prints "open <address>" and serves until it is stopped. The
 * page and Lighthouse benches run it under the browser tests' lock (the build talks to the sandbox on
 * its fixed port), so that a build of one's own (a "before" and an "after") can be measured side by side.
 */
import { resolve } from "node:path";
import { serveStatic } from "../scripts/staticServer";
import { DEFAULT_PORT, startSandbox } from "../sandbox/server";

async function main(): Promise<void> {
  const dist = resolve(process.argv[2] ?? resolve(__dirname, "../dist"));
  const sandbox = await startSandbox({ port: DEFAULT_PORT, scene: process.argv[3] ?? "vilnius-stop" });
  const served = await serveStatic(dist, 0);
  const stop = () => {
    served.server.closeAllConnections();
    served.server.close();
    void sandbox.close().finally(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  console.log(`open ${served.url}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
