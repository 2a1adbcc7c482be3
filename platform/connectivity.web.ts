import type { Connectivity, ConnectivityState } from "./connectivity";
import { BACKEND_ANSWERED_TYPE } from "./connectivityBackend";
import { requestWithTimeLimit, type HttpClient } from "./http";

/** While the browser says it is offline, the backend is asked this often whether it answers. */
export const BACKEND_PROBE_PERIOD_MS = 10000;
/** A probe that has not answered by then counts as no answer. */
export const BACKEND_PROBE_TIME_LIMIT_MS = 5000;

export interface WebConnectivityOptions {
  /** An address of the app's own backend (its health endpoint); without one only the browser's flag counts. */
  probeUrl?: string;
  http?: HttpClient;
}

interface BrowserScope {
  navigator?: { onLine?: boolean };
  window?: Pick<EventTarget, "addEventListener" | "removeEventListener">;
}

const scope = globalThis as BrowserScope;

const ONLINE: ConnectivityState = { isConnected: true, type: "other" };
const OFFLINE: ConnectivityState = { isConnected: false, type: "none" };
/** The browser has no network, but the backend answers (a local sandbox on a machine without a link). */
const BACKEND_ONLY: ConnectivityState = { isConnected: true, type: BACKEND_ANSWERED_TYPE };
/** The browser says offline and the backend has not been asked yet. */
const ASKING: ConnectivityState = { isConnected: null, type: "unknown" };

function browserOnline(): boolean {
  return scope.navigator?.onLine !== false;
}

/**
 * The browser's online flag, which is only ever wrong one way: it says offline on a machine with
 * no network interface, while the app's backend may still answer there. So while it says offline,
 * the backend is asked, and an answer of any status counts as connected.
 */
export function createWebConnectivity(options: WebConnectivityOptions = {}): Connectivity {
  const { probeUrl, http } = options;
  const canProbe = probeUrl !== undefined && http !== undefined;
  const listeners = new Set<(state: ConnectivityState) => void>();
  // The same object until the state changes, so readers can compare states.
  let last: ConnectivityState = browserOnline() ? ONLINE : canProbe ? ASKING : OFFLINE;
  let timer: ReturnType<typeof setInterval> | undefined;
  let round = 0;

  const publish = (next: ConnectivityState) => {
    if (next === last) return;
    last = next;
    for (const listener of [...listeners]) listener(next);
  };

  const probe = async () => {
    if (!canProbe) return;
    const mine = ++round;
    let answered = false;
    try {
      await requestWithTimeLimit(http, probeUrl, {
        method: "GET",
        headers: { "Cache-Control": "no-cache" },
        timeoutMs: BACKEND_PROBE_TIME_LIMIT_MS,
      });
      answered = true;
    } catch {
      answered = false;
    }
    // A probe overtaken by a newer one, or by the browser coming online, tells nothing.
    if (mine !== round || browserOnline() || listeners.size === 0) return;
    publish(answered ? BACKEND_ONLY : OFFLINE);
  };

  const stopProbing = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    round++;
  };

  const follow = () => {
    if (browserOnline()) {
      stopProbing();
      publish(ONLINE);
      return;
    }
    if (!canProbe) {
      publish(OFFLINE);
      return;
    }
    if (timer === undefined) {
      void probe();
      timer = setInterval(() => void probe(), BACKEND_PROBE_PERIOD_MS);
    }
  };

  return {
    current: () => last,
    subscribe(listener) {
      listeners.add(listener);
      const target = scope.window;
      if (listeners.size === 1) {
        target?.addEventListener("online", follow);
        target?.addEventListener("offline", follow);
        follow();
      }
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        target?.removeEventListener("online", follow);
        target?.removeEventListener("offline", follow);
        stopProbing();
      };
    },
  };
}
