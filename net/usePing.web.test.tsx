/*
 * Checks the ping hook together with the web build's connectivity, under a faked offline browser.
 * The connectivity probe and the hook share one fake HTTP layer, so its list shows every request
 * to the health address, whichever side sent it.
 */
import { act, render } from "@testing-library/react-native";
import { createWebConnectivity } from "@/platform/connectivity.web";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform, textAnswer } from "@/platform/testing";
import { usePing } from "./usePing";

const HEALTH = "http://127.0.0.1:8787/api/v1/health";
const scope = globalThis as { window?: unknown };
/**
 * The property descriptor is kept, not just the value, so that navigator can be put back exactly
 * as it was defined.
 */
const saved = { navigator: Object.getOwnPropertyDescriptor(globalThis, "navigator"), window: scope.window };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  if (saved.navigator) Object.defineProperty(globalThis, "navigator", saved.navigator);
  scope.window = saved.window;
});

function Pinger() {
  usePing(HEALTH);
  return null;
}

describe("the health address at start-up in the web build", () => {
  test("a browser that says offline asks it once, for the connection and the ping together", async () => {
    // Being configurable is what lets afterEach define navigator again.
    Object.defineProperty(globalThis, "navigator", { value: { onLine: false }, configurable: true, writable: true });
    scope.window = new EventTarget();
    const platform = createTestPlatform();
    platform.http.on("/api/v1/health", textAnswer("ok"));
    const connectivity = createWebConnectivity({ probeUrl: HEALTH, http: platform.http });
    const unsubscribe = connectivity.subscribe(() => undefined);
    await render(
      <PlatformProvider platform={{ ...platform, connectivity }}>
        <Pinger />
      </PlatformProvider>,
    );
    // One second is far below the hook's 60000 ms period, so the interval cannot have added a
    // request to the count.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(connectivity.current().isConnected).toBe(true);
    expect(platform.http.requests.filter((r) => r.url === HEALTH)).toHaveLength(1);
    unsubscribe();
  });
});
