// Waiting helpers for the journeys: what a rider hears and sees, while the street's clock moves on.
import type { Locator, Page } from "playwright-core";
import type { Harness, SaidText } from "./harness";

export async function eventually<T>(what: string, probe: () => Promise<T | undefined | false>, timeoutMs = 15000, everyMs = 150): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, everyMs));
  }
}

function matches(text: string, wanted: string | RegExp): boolean {
  return typeof wanted === "string" ? text === wanted : wanted.test(text);
}

/**
 * Texts the rider was told so far that match, in order. Told means spoken, or announced in a live
 * region: the web build takes a screen reader to be running until it has looked for voices.
 */
export async function saidMatching(harness: Harness, page: Page, wanted: string | RegExp): Promise<SaidText[]> {
  return (await harness.said(page)).filter((s) => matches(s.text, wanted));
}

/** Waits (in real time) until the rider has been told the text; gives its index in what was told. */
export async function heard(harness: Harness, page: Page, wanted: string | RegExp, timeoutMs = 15000): Promise<number> {
  try {
    return await eventually(`speech ${String(wanted)}`, async () => {
      const at = (await harness.said(page)).findIndex((s) => matches(s.text, wanted));
      return at >= 0 ? at : undefined;
    }, timeoutMs);
  } catch (error) {
    const said = (await harness.said(page)).map((s) => s.text).join(" | ");
    throw new Error(`${(error as Error).message}; spoken: ${said || "nothing"}`);
  }
}

/**
 * Moves the street and the page on in small steps until the probe holds, letting the page hear
 * `events` of the street's advertisements and positions after each step (however slow the machine
 * is) before the next. Small steps keep a heard vehicle inside the app's keep-in-list time between
 * two advertisements.
 */
export async function advanceUntil<T>(
  harness: Harness,
  page: Page,
  what: string,
  probe: () => Promise<T | undefined | false>,
  { stepMs = 2000, events = 6, maxMs = 600000 }: { stepMs?: number; events?: number; maxMs?: number } = {},
): Promise<T> {
  let moved = 0;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (moved >= maxMs) throw new Error(`${what}: not seen within ${maxMs} ms of street time`);
    await harness.step(page, stepMs);
    moved += stepMs;
    await harness.listen(page, events);
  }
}

/**
 * An element's name as the accessibility tree has it, whether from an `aria-label` or from its content
 * (with English chosen, a control whose name holds Lithuanian names is named by its content).
 */
export async function accessibleName(element: Locator): Promise<string> {
  const first = (await element.ariaSnapshot()).split("\n")[0] ?? "";
  // One YAML line: - role "name" [state], quoted as a whole where the name holds ": ".
  const line = first.replace(/^- /, "").replace(/^'(.*)'(:)?$/, (_m, inner: string) => inner.replace(/''/g, "'"));
  const quoted = /^[\w-]+ ("(?:[^"\\]|\\.)*")/.exec(line)?.[1];
  return quoted === undefined ? "" : (JSON.parse(quoted) as string);
}

/** The accessible name of the first element of that role whose name matches, if any. */
export async function nameOf(page: Page, role: "button" | "heading" | "switch", wanted: RegExp): Promise<string | undefined> {
  const found = page.getByRole(role, { name: wanted });
  if ((await found.count()) === 0) return undefined;
  return accessibleName(found.first());
}
