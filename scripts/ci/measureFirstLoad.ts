/**
 * Bytes a browser fetches for the first page load of the web build: every response of the app's own
 * server (the build's files) and of the sandbox, as transferred (compressed when served so).
 * Run under the e2e lock: `flock /tmp/kelmora-e2e.lock npx tsx scripts/ci/measureFirstLoad.ts [build dir]`.
 */
import { resolve } from "node:path";
import { startHarness } from "../../e2e/harness";

async function main(): Promise<void> {
  if (process.argv[2]) process.env.KELMORA_WEB_DIST = resolve(process.argv[2]);
  const harness = await startHarness();
  try {
    const context = await harness.browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript({ content: "globalThis.__name = globalThis.__name || ((f) => f);" });
    const page = await context.newPage();
    const files = new Map<string, number>();
    let sandbox = 0;
    page.on("requestfinished", (request) => {
      void request.sizes().then((sizes) => {
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
        if (request.url().startsWith(harness.appUrl)) files.set(request.url().slice(harness.appUrl.length), bytes);
        else sandbox += bytes;
      });
    });
    await page.goto(harness.appUrl + "/", { waitUntil: "networkidle" });
    await page.waitForTimeout(1000);
    const app = [...files.values()].reduce((a, b) => a + b, 0);
    const fonts = [...files.keys()].filter((f) => f.endsWith(".ttf"));
    console.log(JSON.stringify({ appFiles: files.size, appBytes: app, fonts: fonts.length, sandboxBytes: sandbox, total: app + sandbox }, null, 2));
    for (const [file, bytes] of [...files].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`${bytes}\t${file}`);
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
