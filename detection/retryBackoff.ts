/** Waits after the 1st, 2nd, 3rd failure in a row, ms; every later failure waits the last one. */
export const RETRY_DELAYS: readonly number[] = [2000, 5000, 15000, 30000];

/** How long to wait after this many failures in a row (at least one). */
export function retryDelay(failures: number): number {
  const index = Math.min(Math.max(failures, 1), RETRY_DELAYS.length) - 1;
  return RETRY_DELAYS[index] ?? 30000;
}

interface Failing {
  failures: number;
  nextAt: number;
}

/**
 * Per-key back-off: after a failure the key is not tried again before its wait is over, and each failure
 * in a row waits longer, up to the last delay. A success forgets the key.
 */
export class RetryBackoff {
  private readonly failing = new Map<string, Failing>();

  /** True unless the key is still waiting after a failure. */
  due(key: string, now: number): boolean {
    const state = this.failing.get(key);
    return !state || now >= state.nextAt;
  }

  /** Failures in a row so far; 0 for a key not failing. */
  failuresOf(key: string): number {
    return this.failing.get(key)?.failures ?? 0;
  }

  /** How many keys are failing. */
  get size(): number {
    return this.failing.size;
  }

  has(key: string): boolean {
    return this.failing.has(key);
  }

  failed(key: string, now: number): void {
    const failures = (this.failing.get(key)?.failures ?? 0) + 1;
    this.failing.set(key, { failures, nextAt: now + retryDelay(failures) });
  }

  /** Lets a failing key be tried at once, its count of failures kept (the link came back, say). */
  dueNow(key: string, now: number): void {
    this.dueAt(key, now);
  }

  /** Lets a failing key be tried from `at` on, if that is sooner than its wait; its count of failures kept. */
  dueAt(key: string, at: number): void {
    const state = this.failing.get(key);
    if (state) state.nextAt = Math.min(state.nextAt, at);
  }

  succeeded(key: string): void {
    this.failing.delete(key);
  }

  /** Forgets every key not in `keys`, so the map holds no more than what is still around. */
  keepOnly(keys: ReadonlySet<string>): void {
    for (const key of this.failing.keys()) if (!keys.has(key)) this.failing.delete(key);
  }
}
