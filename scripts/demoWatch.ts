// The demo's sandbox runs in the same process, but its port can still be lost (another program, a
// sleep of the machine): it is asked now and then, and two misses in a row end the demo plainly.

export const HEALTH_EVERY_MS = 5000;
const ANSWER_WITHIN_MS = 3000;

type Probe = (url: string, init: { signal: AbortSignal }) => Promise<unknown>;

/** Asks `${url}/street/scene` every few seconds; `onDead` is called once after two misses in a row. Returns the stop. */
export function watchSandbox(
  url: string,
  onDead: (why: string) => void,
  probe: Probe = fetch,
): () => void {
  let misses = 0;
  let dead = false;
  const timer = setInterval(() => {
    // The street answers even while a test fault makes the backend unreachable.
    probe(`${url}/street/scene`, { signal: AbortSignal.timeout(ANSWER_WITHIN_MS) }).then(
      () => {
        misses = 0;
      },
      () => {
        misses += 1;
        if (misses >= 2 && !dead) {
          dead = true;
          onDead(`The sandbox at ${url} stopped answering.`);
        }
      },
    );
  }, HEALTH_EVERY_MS);
  (timer as unknown as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
