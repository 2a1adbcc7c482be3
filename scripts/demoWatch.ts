// The demo's sandbox runs in the same process, but its port can still be lost (another program, a
// sleep of the machine): it is asked now and then, and two refusals in a row end the demo plainly.
// A slow answer is not a lost sandbox: on a busy machine (a load average of 80) the answer takes
// seconds, and the demo waits for it rather than end itself.

export const HEALTH_EVERY_MS = 5000;
/** A question not answered by then is given up as slow, and asked again at the next turn. */
const SLOW_AFTER_MS = 30000;

type Probe = (url: string, init: { signal: AbortSignal }) => Promise<unknown>;

// The errors of a port nobody listens on any more, as node's fetch gives them (in `cause`).
const GONE = new Set(["ECONNREFUSED", "ECONNRESET", "EADDRNOTAVAIL", "ENOTFOUND", "EHOSTUNREACH"]);

/** Whether a failed question says the sandbox has gone, rather than that it was slow. */
export function saysGone(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 3; depth += 1) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string" && GONE.has(code)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

export interface WatchEvents {
  /** Called once, after two refusals in a row. */
  onDead(why: string): void;
  /** Called once when an answer is slow, and again only after an answer came in time between. */
  onSlow?(what: string): void;
}

/**
 * Asks `${url}/street/scene` every few seconds, one question at a time; the demo ends only when the
 * port refuses twice in a row. Returns the stop.
 */
export function watchSandbox(url: string, events: WatchEvents | ((why: string) => void), probe: Probe = fetch): () => void {
  const { onDead, onSlow } = typeof events === "function" ? { onDead: events, onSlow: undefined } : events;
  let refusals = 0;
  let dead = false;
  let asking = false;
  let slowTold = false;
  const timer = setInterval(() => {
    // Still waiting for the last answer: a busy machine, not a second question on top.
    if (asking || dead) return;
    asking = true;
    // The street answers even while a test fault makes the backend unreachable.
    probe(`${url}/street/scene`, { signal: AbortSignal.timeout(SLOW_AFTER_MS) })
      .then(
        () => {
          refusals = 0;
          slowTold = false;
        },
        (error: unknown) => {
          if (!saysGone(error)) {
            if (!slowTold) onSlow?.(`The sandbox at ${url} is slow to answer (a busy machine?); the demo waits for it.`);
            slowTold = true;
            return;
          }
          refusals += 1;
          if (refusals >= 2 && !dead) {
            dead = true;
            onDead(`The sandbox at ${url} stopped answering.`);
          }
        },
      )
      .finally(() => {
        asking = false;
      });
  }, HEALTH_EVERY_MS);
  (timer as unknown as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
