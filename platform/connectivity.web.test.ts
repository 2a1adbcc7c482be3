/*
 * Drives the web connection state under fake timers, with a fake window and a fake HTTP client in
 * place of the real ones. `browser` installs the globals first and `watch` then builds the
 * connectivity and subscribes, because the starting state is read from the online flag at
 * creation. Advancing the clock by 0 ms lets the first probe settle, and whole probe periods set
 * off the later ones. Listeners hear only changes, so `seen` holds the transitions and not the
 * starting state.
 */
import { FakeHttp, textAnswer } from "./testing";
import type { ConnectivityState } from "./connectivity";
import { BACKEND_PROBE_PERIOD_MS, BACKEND_PROBE_TIME_LIMIT_MS, createWebConnectivity } from "./connectivity.web";

/** A browser window whose online flag the test switches, firing the events the browser fires. */
class FakeWindow extends EventTarget {
  constructor(readonly navigator: { onLine: boolean }) {
    super();
  }
  /**
   * The flag is switched before the event goes out, because the listener reads the flag and
   * ignores which event came. Dispatch is synchronous, so the new state can be checked right after
   * the call.
   */
  go(online: boolean) {
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? "online" : "offline"));
  }
}

const scope = globalThis as { window?: unknown; navigator?: unknown };
const saved = { window: scope.window, navigator: scope.navigator };
const HEALTH = "http://127.0.0.1:8787/api/v1/health";

function browser(onLine: boolean) {
  const page = new FakeWindow({ onLine });
  scope.window = page;
  // The global navigator and the window's are one object, so `go` changes what the code under test
  // reads. `configurable` lets `afterEach` define the property again.
  Object.defineProperty(globalThis, "navigator", { value: page.navigator, configurable: true, writable: true });
  return page;
}

function watch(http: FakeHttp) {
  const connectivity = createWebConnectivity({ probeUrl: HEALTH, http });
  const seen: (boolean | null)[] = [];
  const unsubscribe = connectivity.subscribe((state: ConnectivityState) => seen.push(state.isConnected));
  return { connectivity, seen, unsubscribe };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  scope.window = saved.window;
  Object.defineProperty(globalThis, "navigator", { value: saved.navigator, configurable: true, writable: true });
});

describe("the web connection state", () => {
  test("online by the browser's flag, without asking the backend", async () => {
    browser(true);
    const http = new FakeHttp();
    const { connectivity } = watch(http);
    await jest.advanceTimersByTimeAsync(3 * BACKEND_PROBE_PERIOD_MS);
    expect(connectivity.current().isConnected).toBe(true);
    // Polling would have left four requests here: one at once and one after each of the three
    // periods.
    expect(http.requests).toEqual([]);
  });

  test("offline by the flag but the backend answers: connected, whatever the status", async () => {
    browser(false);
    const http = new FakeHttp().on("/health", textAnswer("maintenance", 503));
    const { connectivity, seen } = watch(http);
    // Subscribing has already sent the probe, but its answer arrives in a later microtask, so the
    // state is still undecided.
    expect(connectivity.current().isConnected).toBeNull();
    await jest.advanceTimersByTimeAsync(0);
    expect(connectivity.current()).toEqual({ isConnected: true, type: "backend" });
    expect(seen).toEqual([true]);
    expect(http.requests.map((r) => r.url)).toEqual([HEALTH]);
  });

  test("offline by the flag and no backend: not connected, asked again every 10 s, connected once it answers", async () => {
    browser(false);
    const http = new FakeHttp();
    const { connectivity, seen } = watch(http);
    await jest.advanceTimersByTimeAsync(0);
    expect(connectivity.current().isConnected).toBe(false);

    await jest.advanceTimersByTimeAsync(BACKEND_PROBE_PERIOD_MS);
    // Probes run at 0 ms and 10000 ms and both fail; the second failure changes nothing and is not
    // reported. The answer is registered before the probe at 20000 ms, which reports true.
    expect(http.requests).toHaveLength(2);
    http.on("/health", textAnswer("ok"));
    await jest.advanceTimersByTimeAsync(BACKEND_PROBE_PERIOD_MS);
    expect(seen).toEqual([false, true]);
  });

  test("a backend that never answers counts as none after 5 s", async () => {
    browser(false);
    const http = new FakeHttp().on("/health", { hang: true });
    const { connectivity } = watch(http);
    // At 4999 ms the probe is still open; the next millisecond reaches the 5000 ms limit and
    // settles it as no answer.
    await jest.advanceTimersByTimeAsync(BACKEND_PROBE_TIME_LIMIT_MS - 1);
    expect(connectivity.current().isConnected).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(connectivity.current().isConnected).toBe(false);
  });

  test("the browser's events: back online stops the asking; offline again starts it", async () => {
    const page = browser(false);
    const http = new FakeHttp();
    const { connectivity, seen } = watch(http);
    await jest.advanceTimersByTimeAsync(0);
    page.go(true);
    expect(connectivity.current().isConnected).toBe(true);
    await jest.advanceTimersByTimeAsync(3 * BACKEND_PROBE_PERIOD_MS);
    // This is the probe from the first subscription; coming online cleared the interval before its
    // first tick.
    expect(http.requests).toHaveLength(1);

    http.on("/health", textAnswer("ok"));
    page.go(false);
    await jest.advanceTimersByTimeAsync(0);
    // Going offline probes at once instead of waiting for a full period.
    expect(http.requests).toHaveLength(2);
    // The second report is the backend's answer: still connected, by another way.
    expect(seen).toEqual([false, true, true]);
    expect(connectivity.current().type).toBe("backend");
  });

  test("the last unsubscribe stops the asking and the listening", async () => {
    const page = browser(false);
    const http = new FakeHttp();
    const { seen, unsubscribe } = watch(http);
    await jest.advanceTimersByTimeAsync(0);
    unsubscribe();
    await jest.advanceTimersByTimeAsync(3 * BACKEND_PROBE_PERIOD_MS);
    page.go(true);
    expect(http.requests).toHaveLength(1);
    expect(seen).toEqual([false]);
  });

  test("without a backend address only the flag counts", () => {
    browser(false);
    const connectivity = createWebConnectivity();
    connectivity.subscribe(() => undefined);
    // With nothing to ask, the state starts as not connected rather than null, so the clock need
    // not move.
    expect(connectivity.current().isConnected).toBe(false);
  });
});
