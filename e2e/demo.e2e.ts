// `npm start` as a person uses it: one address printed, the app there showing the default scene's
// stop with live arrivals, and nothing left running after Ctrl+C.
import { test } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "./chromium";
import { CHROMIUM_ARGS } from "./harness";

const root = join(__dirname, "..");

function portOpen(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/api/v1/health`).then(
    () => true,
    () => false,
  );
}

const scenes = [
  { flags: [] as string[], stop: "Stotelė žirmūnų gatvė į Centrą", arrival: /^vienuoliktas A stotis\. už/ },
  { flags: ["--scene", "kaunas-doors"], stop: /^Stotelė vytauto/i, arrival: /^dvidešimt devintas senamiestis\. už/ },
];

for (const scene of scenes) {
  test(`the demo${scene.flags.length ? ` with ${scene.flags.join(" ")}` : ""} prints one address, serves the app against the sandbox, and stops cleanly on Ctrl+C`, { timeout: 200000 }, async () => {
    await runDemo(scene.flags, async (page) => {
      await page.getByRole("heading", { name: scene.stop }).waitFor({ timeout: 20000 });
      await page.getByRole("button", { name: scene.arrival }).first().waitFor({ timeout: 20000 });
    });
  });
}

async function runDemo(flags: string[], check: (page: Page) => Promise<void>): Promise<void> {
  // Its own process group, so the whole of it gets the Ctrl+C, as in a terminal.
  const demo = spawn(process.execPath, ["--import", "tsx", "scripts/demo.ts", "--port", "0", ...flags], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let output = "";
  demo.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  demo.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((ok) => demo.on("exit", (code) => ok(code)));
  const browser = await chromium.launch({ executablePath: findChromium() ?? "/usr/bin/chromium", headless: true, args: [...CHROMIUM_ARGS] });
  try {
    const deadline = Date.now() + 150000;
    while (!/open http:\/\/\S+/.test(output)) {
      if (Date.now() > deadline || demo.exitCode !== null) assert.fail(`the demo printed no address:\n${output}`);
      await new Promise((ok) => setTimeout(ok, 200));
    }
    const addresses = output.match(/https?:\/\/[^\s)]+/g) ?? [];
    assert.equal(addresses.length, 1, `one address to open, got: ${addresses.join(", ")}`);
    const url = (addresses[0] ?? "").replace(/[.,]$/, "");

    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(url);
    await check(page);
  } finally {
    await browser.close();
    if (demo.pid && demo.exitCode === null) process.kill(-demo.pid, "SIGINT");
  }
  const code = await Promise.race([exited, new Promise<string>((ok) => setTimeout(() => ok("still running"), 15000))]);
  if (code === "still running" && demo.pid) process.kill(-demo.pid, "SIGKILL");
  assert.equal(code, 0, `the demo ends by itself on Ctrl+C:\n${output}`);
  assert.equal(await portOpen(8787), false, "the sandbox is closed");
}
