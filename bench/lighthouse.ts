/**
 * Lighthouse (mobile: its default config, a slowed CPU and network simulated) on the four tabs of the
 * exported web build, each tab three times, the median taken. Debian's chromium through
 * chrome-launcher; the build is served beside the sandbox under the browser tests' lock.
 *
 *   npx tsx bench/lighthouse.ts                 # the build in dist/ (or KELMORA_WEB_DIST)
 *   npx tsx bench/lighthouse.ts --dist /tmp/x   # another exported build
 *   npx tsx bench/lighthouse.ts --runs 5
 */
import { findChromium } from "../e2e/chromium";
import { CHROMIUM_ARGS } from "../e2e/harness";
import { BROWSER_VOICES_SCRIPT, startBuildServer } from "./page";
import { spreadOf, type Spread } from "./stats";

/** The four tabs a rider opens first, by their addresses. */
export const LIGHTHOUSE_TABS = [
  { name: "home", path: "/" },
  { name: "transport", path: "/transport" },
  { name: "settings", path: "/settings" },
  { name: "search", path: "/search" },
] as const;

export interface LighthouseTab {
  name: string;
  path: string;
  performance: Spread;
  totalBlockingMs: Spread;
  largestPaintMs: Spread;
  firstPaintMs: Spread;
  speedIndexMs: Spread;
  /** Whether every run passed the audit that a control's name holds its visible text. */
  labelInName: boolean;
}

export interface LighthouseReport {
  runs: number;
  tabs: LighthouseTab[];
}

interface AuditResult {
  score: number | null;
  numericValue?: number;
}
interface RunResult {
  lhr: { categories: { performance: { score: number | null } }; audits: Record<string, AuditResult | undefined> };
}

export async function measureLighthouse(runs: number, dist?: string): Promise<LighthouseReport> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("the Lighthouse bench needs Debian's chromium (apt-get install -y chromium)");
  // Both are ES modules only; Lighthouse finds no browser of its own, it is handed this one's port.
  const { launch } = await import("chrome-launcher");
  const { navigation } = await import("lighthouse");
  const puppeteer = (await import("puppeteer-core")).default;
  const served = await startBuildServer(dist);
  let chrome: Awaited<ReturnType<typeof launch>> | undefined;
  try {
    chrome = await launch({ chromePath, chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_ARGS] });
    const port = chrome.port;
    const tabs: LighthouseTab[] = [];
    for (const tab of LIGHTHOUSE_TABS) {
      const results: RunResult[] = [];
      for (let i = 0; i < runs; i++) {
        // A fresh page each run, given the voices a desktop browser has (see BROWSER_VOICES_SCRIPT).
        const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
        const page = await browser.newPage();
        await page.evaluateOnNewDocument(BROWSER_VOICES_SCRIPT);
        const result = (await navigation(page as never, `${served.appUrl}${tab.path}`, {
          flags: { logLevel: "error", onlyCategories: ["performance", "accessibility"] },
        })) as unknown as RunResult | undefined;
        await page.close();
        await browser.disconnect();
        if (!result) throw new Error(`Lighthouse gave no result for ${tab.path}`);
        results.push(result);
      }
      const numeric = (audit: string) => results.map((r) => r.lhr.audits[audit]?.numericValue ?? Number.NaN);
      tabs.push({
        name: tab.name,
        path: tab.path,
        performance: spreadOf(results.map((r) => r.lhr.categories.performance.score ?? 0)),
        totalBlockingMs: spreadOf(numeric("total-blocking-time")),
        largestPaintMs: spreadOf(numeric("largest-contentful-paint")),
        firstPaintMs: spreadOf(numeric("first-contentful-paint")),
        speedIndexMs: spreadOf(numeric("speed-index")),
        labelInName: results.every((r) => r.lhr.audits["label-content-name-mismatch"]?.score !== 0),
      });
    }
    return { runs, tabs };
  } finally {
    chrome?.kill();
    await served.stop();
  }
}

export function lighthouseTable(report: LighthouseReport): string {
  const lines = [`Lighthouse mobile, ${report.runs} runs per tab (median, min–max)`];
  for (const tab of report.tabs) {
    const p = tab.performance;
    lines.push(
      `${tab.name.padEnd(10)} performance ${p.median.toFixed(2)} (${p.min.toFixed(2)}–${p.max.toFixed(2)})  ` +
        `blocking ${Math.round(tab.totalBlockingMs.median)} ms  largest paint ${Math.round(tab.largestPaintMs.median)} ms  ` +
        `first paint ${Math.round(tab.firstPaintMs.median)} ms  speed index ${Math.round(tab.speedIndexMs.median)} ms  ` +
        `label in name ${tab.labelInName ? "passes" : "fails"}`,
    );
  }
  return lines.join("\n");
}

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (require.main === module) {
  measureLighthouse(Number(argValue("--runs") ?? 3), argValue("--dist"))
    .then((report) => {
      console.log(lighthouseTable(report));
      console.log(JSON.stringify(report));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
