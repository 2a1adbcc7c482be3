// Accessibility audit of every screen of the web build, in the light, dark and high-contrast themes,
// with axe-core: no serious or critical violation, no content outside the landmarks, every button
// and switch named, text contrast at least 4.5:1 (3:1 for large text). Every finding, of any
// impact, goes to e2e/artifacts/a11y.json.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { openScreen, screens, startPath, themes, type ThemeName } from "./auditScreens";
import { startHarness, type Harness } from "./harness";

const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const artifacts = join(__dirname, "artifacts");

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: Record<string, unknown> | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface Finding {
  screen: string;
  theme: ThemeName;
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  contrast?: { fg: string; bg: string; ratio: number; expected: string; fontSize: string; fontWeight: string };
}

async function audit(page: Page): Promise<AxeViolation[]> {
  await page.addScriptTag({ content: axeSource });
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
    return axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"] }, resultTypes: ["violations"] });
  });
  return result.violations as AxeViolation[];
}

function findingsOf(screen: string, theme: ThemeName, violations: AxeViolation[]): Finding[] {
  return violations.flatMap((v) =>
    v.nodes.map((node) => {
      const data = node.any.find((a) => a.id === "color-contrast")?.data as Record<string, string | number> | undefined;
      return {
        screen,
        theme,
        rule: v.id,
        impact: v.impact ?? "unknown",
        help: v.help,
        target: node.target.join(" "),
        html: node.html.slice(0, 200),
        ...(data && typeof data.contrastRatio === "number"
          ? {
              contrast: {
                fg: String(data.fgColor),
                bg: String(data.bgColor),
                ratio: data.contrastRatio,
                expected: String(data.expectedContrastRatio),
                fontSize: String(data.fontSize),
                fontWeight: String(data.fontWeight),
              },
            }
          : {}),
      };
    }),
  );
}

/** Buttons, switches and radios the accessibility tree shows without a name. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator("body").ariaSnapshot();
  return tree.split("\n").filter((line) => /^\s*- (button|switch|radio|checkbox|link|slider)( \[[^\]]*\])*:?$/.test(line));
}

/**
 * Serious or critical findings already reported to the owners of the screens, each with where the
 * fix belongs. A test whose only blocking findings are these is marked to do rather than failed;
 * any other finding fails it, and once a fix lands the test simply passes.
 */
const reported: { rule: string; html?: RegExp; screen?: string; theme?: ThemeName; where: string }[] = [];

function reportedAs(f: Finding): string | undefined {
  return reported.find((r) => r.rule === f.rule && (!r.html || r.html.test(f.html)) && (!r.screen || r.screen === f.screen) && (!r.theme || r.theme === f.theme))?.where;
}

let harness: Harness;
const findings: Finding[] = [];
before(async () => {
  harness = await startHarness({ scene: "vilnius-stop", sandbox: { streamIntervalMs: 200 } });
});
after(async () => {
  await harness?.close();
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(join(artifacts, "a11y.json"), JSON.stringify(findings, null, 2));
});

for (const theme of themes) {
  describe(`the ${theme} theme`, () => {
    for (const screen of screens) {
      test(screen.name, { timeout: 60000 }, async (t) => {
        harness.sandbox.control.reset();
        const page = await harness.newPage(startPath(screen), { clock: true, storage: { settings2: { theme, ...screen.settings } } });
        try {
          await openScreen(page, screen, harness);
          await page.waitForTimeout(300);
          const found = findingsOf(screen.name, theme, await audit(page));
          findings.push(...found);
          for (const f of found) t.diagnostic(`${f.impact} ${f.rule}: ${f.target}${f.contrast ? ` ${f.contrast.fg} on ${f.contrast.bg} = ${f.contrast.ratio}:1 (needs ${f.contrast.expected})` : ""}`);
          const blocking = found.filter((f) => f.impact === "serious" || f.impact === "critical");
          const known = [...new Set(blocking.map(reportedAs))];
          if (blocking.length > 0 && !known.includes(undefined)) t.todo(`reported: ${known.join("; ")}`);
          assert.deepEqual(blocking.map((f) => `${f.rule} ${f.target}${f.contrast ? ` ${f.contrast.fg}/${f.contrast.bg} ${f.contrast.ratio}:1` : ""}`), []);
          assert.deepEqual(await unnamedControls(page), [], "every control has a name");
          assert.deepEqual(found.filter((f) => f.rule === "empty-heading").map((f) => f.target), [], "a heading with nothing to read");
          // All content sits in a landmark (the tab bar in its own), whatever the finding's weight; and the
          // landmarks themselves are sound: one main, at the top level, none doubled.
          assert.deepEqual(found.filter((f) => f.rule === "region").map((f) => f.target), [], "content outside the landmarks");
          assert.deepEqual(found.filter((f) => f.rule.startsWith("landmark-")).map((f) => `${f.rule} ${f.target}`), [], "landmarks");
        } finally {
          await page.context().close();
        }
      });
    }
  });
}
