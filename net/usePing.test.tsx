/*
 * Drives the ping hook through a real render on a test platform, with fake timers standing in for
 * the clock. Each test sets the answer or connection state first and then renders Pinger, because
 * the hook looks at the connection as soon as its effect runs. Time moves inside async act calls,
 * so a ping's promises can settle before the assertions. Outcomes are read from the requests
 * recorded by the fake HTTP layer and from the developer console's lines.
 */
import { act, render } from "@testing-library/react-native";
import { BACKEND_ANSWERED_TYPE } from "@/platform/connectivityBackend";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform, textAnswer } from "@/platform/testing";
import { DEFAULT_TIMEOUT_MS } from "./http";
import { usePing } from "./usePing";

/**
 * A hook runs only inside a component, so this one renders nothing and just calls it. Leaving out
 * period passes undefined, which gives the hook's default of 60000 ms.
 */
function Pinger({ url, period }: { url: string; period?: number }) {
  usePing(url, period);
  return null;
}

describe("usePing", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("pings at once and then every period, and stops when its owner goes", async () => {
    const platform = createTestPlatform();
    platform.http.on("/health", textAnswer("ok"));
    const view = await render(
      <PlatformProvider platform={platform}>
        <Pinger url="http://b/health" />
      </PlatformProvider>,
    );
    expect(platform.http.requests).toHaveLength(1);
    // One ping at mount and one at each 60000 ms tick make three.
    await act(async () => jest.advanceTimersByTime(60000));
    await act(async () => jest.advanceTimersByTime(60000));
    expect(platform.http.requests).toHaveLength(3);
    expect(platform.console.has("pinged http://b/health")).toBe(true);
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(120000));
    expect(platform.http.requests).toHaveLength(3);
  });

  it("reports an error status as a warning and a dead network without stopping", async () => {
    const platform = createTestPlatform();
    platform.http.on("/health", textAnswer("down for maintenance", 503));
    await render(
      <PlatformProvider platform={platform}>
        <Pinger url="http://b/health" period={1000} />
      </PlatformProvider>,
    );
    // The warning is written only after the response body has been read, so the pending promises
    // get a turn first.
    await act(async () => undefined);
    expect(platform.console.lines.some((l) => l.level === "warn" && l.text === "URL_FETCHER down for maintenance")).toBe(true);
    // Reset drops the recorded requests along with the answer: the two later ticks alone make the
    // count of 2 below. With no answer set, those pings fail and reach the hook's catch, which
    // logs the address and period.
    platform.http.reset();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(platform.console.has("URL_FETCHER http://b/health 1000")).toBe(true);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(platform.http.requests).toHaveLength(2);
  });

  it("gives up a ping the server never answers at the request layer's time limit, each one settled", async () => {
    const platform = createTestPlatform();
    platform.http.on("/health", { hang: true });
    await render(
      <PlatformProvider platform={platform}>
        <Pinger url="http://b/health" />
      </PlatformProvider>,
    );
    const failures = () => platform.console.lines.filter((l) => l.text.startsWith("URL_FETCHER http://b/health")).length;
    await act(async () => jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1));
    expect(failures()).toBe(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(failures()).toBe(1);
    // Five minutes of a dead server: six pings, all six given up, none left hanging.
    await act(async () => jest.advanceTimersByTime(5 * 60000 - DEFAULT_TIMEOUT_MS));
    // Pings start at 0, 60000, 120000, 180000, 240000 and 300000 ms. The last has only just begun
    // here, so its failure needs one more time limit to pass.
    expect(platform.http.requests).toHaveLength(6);
    await act(async () => jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS));
    expect(failures()).toBe(6);
  });

  it("waits for the connection's first report before the first ping", async () => {
    const platform = createTestPlatform();
    platform.connectivity.set(null);
    platform.http.on("/health", textAnswer("ok"));
    await render(
      <PlatformProvider platform={platform}>
        <Pinger url="http://b/health" />
      </PlatformProvider>,
    );
    expect(platform.http.requests).toHaveLength(0);
    await act(async () => platform.connectivity.set(true));
    expect(platform.http.requests).toHaveLength(1);
    // The hook drops its subscription at the first report that is not null, so later connection
    // changes cannot trigger another immediate ping.
    expect(platform.connectivity.listenerCount).toBe(0);
  });

  it("leaves out the first ping when the connection was found by the backend's own answer, and pings after the period", async () => {
    const platform = createTestPlatform();
    platform.connectivity.set(true, BACKEND_ANSWERED_TYPE);
    platform.http.on("/health", textAnswer("ok"));
    await render(
      <PlatformProvider platform={platform}>
        <Pinger url="http://b/health" />
      </PlatformProvider>,
    );
    expect(platform.http.requests).toHaveLength(0);
    expect(platform.console.has("pinged http://b/health by the connection check")).toBe(true);
    await act(async () => jest.advanceTimersByTime(60000));
    expect(platform.http.requests).toHaveLength(1);
  });
});
