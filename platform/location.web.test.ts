/*
 * Checks the browser build's location adapter against a street and a stream held in memory, with a
 * clock the tests turn by hand. Each adapter test builds the adapter on a fake fetch, and some add
 * a fake stream or pass null to do without one. The test then moves the rider, advances the clock,
 * and compares what the watch passed on with the requests the street recorded. Turning a raw
 * message into a position is tested apart, as a plain function.
 */
import { createWebLocation, STREAMED_FIX_MS, toStreetPosition, type StreamSource } from "./location.web";

// Jest's fake timers replace Date.now as well, so advancing them moves both the adapter's timeouts
// and its arithmetic on when a position was last passed on or streamed.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The interval is above the adapter's floor of 500 ms, so watches here really run at 2000 ms. With
 * a distance of 3, a move of 1 metre is held back and one of 5 or more is passed on.
 */
const options = { highAccuracy: true, timeInterval: 2000, distanceInterval: 3 };
/** Metres north, as degrees of latitude. */
const north = (metres: number) => metres / 111320;

/** A street whose rider the test moves; `down` makes it unreachable. */
function street(latitude = 54.7, longitude = 25.3) {
  // Handed back as a live object: fetchJson reads it during each request, so a test can move the
  // rider or cut the street off after the adapter is built.
  const state = { latitude, longitude, down: false, asked: [] as string[] };
  const fetchJson = async (url: string) => {
    // Recorded before the check of down, so a request that fails is counted too.
    state.asked.push(url);
    if (state.down) throw new TypeError("Network request failed");
    return { ok: true, json: async () => ({ latitude: state.latitude, longitude: state.longitude, accuracy: 5, timestamp: 42 }) };
  };
  return { state, fetchJson };
}

/** The street's stream of positions, as the browser's EventSource hands it on. */
function positionStream() {
  const opened: string[] = [];
  // Kept by type because the adapter registers one listener for positions and another for errors
  // on the same stream.
  const listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  let closed = 0;
  const open = (url: string): StreamSource => {
    opened.push(url);
    return {
      addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      close: () => {
        // Closing counts but leaves the listeners in place, so a position emitted after remove()
        // still reaches the adapter, which has to ignore it by itself.
        closed += 1;
      },
    };
  };
  // Listeners run before emit returns, so a test can look at what was passed on straight after a
  // move, without a flush.
  const emit = (type: string, data?: unknown) => {
    for (const listener of listeners.get(type) ?? []) listener({ data });
  };
  // Sent as text because the adapter parses string data; an object here would be dropped as no
  // position.
  const move = (latitude: number) => emit("position", JSON.stringify({ latitude, longitude: 25.3, accuracy: 5, timestamp: Date.now() }));
  // closed is a function because a plain number would be copied here and stay 0.
  return { open, opened, emit, move, closed: () => closed };
}

async function flush() {
  // Advancing by nothing still lets settled promises run their callbacks, which is how the first
  // poll's answer reaches the watch.
  await jest.advanceTimersByTimeAsync(0);
}

describe("toStreetPosition", () => {
  test.each([
    ["a position", { latitude: 54.7, longitude: 25.3, accuracy: 4, timestamp: 9 }, { coords: { latitude: 54.7, longitude: 25.3, accuracy: 4 }, timestamp: 9 }],
    ["no accuracy nor time", { latitude: 1, longitude: 2 }, { coords: { latitude: 1, longitude: 2, accuracy: null }, timestamp: 1000 }],
    ["coordinates as text", { latitude: "54.7", longitude: 25.3 }, null],
    ["an infinite coordinate", { latitude: Infinity, longitude: 25.3 }, null],
    ["nothing", null, null],
  ])("%s", (_name, message, expected) => {
    // 1000 stands in for the present: the row without a time takes it as its timestamp, while the
    // first row keeps its own 9.
    expect(toStreetPosition(message, 1000)).toEqual(expected);
  });
});

describe("createWebLocation", () => {
  test("one fix is the street's rider position", async () => {
    const { state, fetchJson } = street();
    const location = createWebLocation("http://sandbox.test/street", fetchJson);
    await expect(location.getCurrentPosition(options)).resolves.toMatchObject({ coords: { latitude: 54.7, longitude: 25.3 } });
    expect(state.asked).toEqual(["http://sandbox.test/street/position"]);
    await expect(location.requestPermission()).resolves.toEqual({ granted: true, canAskAgain: true });
    await expect(location.servicesEnabled()).resolves.toBe(true);
  });

  test("a fix and the watch's first poll asked at once share one request to the street", async () => {
    const { state, fetchJson } = street();
    // Null rather than leaving the argument out, which would select the browser's own stream where
    // there is one. With null the watch polls as soon as it starts.
    const location = createWebLocation("http://sandbox.test/street", fetchJson, null);
    const seen: unknown[] = [];
    // Both calls reach the shared request before either one awaits the answer: the fix starts it,
    // and the watch's first poll finds it under way.
    const [fix] = await Promise.all([location.getCurrentPosition(options), location.watchPosition(options, (p) => seen.push(p))]);
    await flush();
    expect(state.asked).toHaveLength(1);
    expect(seen).toEqual([fix]);
    // Once answered, the next ask is a request of its own.
    await location.getCurrentPosition(options);
    expect(state.asked).toHaveLength(2);
  });

  test("without a street and without browser geolocation the fix fails", async () => {
    const { state, fetchJson } = street();
    // The failed request sends the adapter on to the browser's geolocation, which the test
    // environment lacks, so the fix rejects.
    state.down = true;
    const location = createWebLocation("http://sandbox.test/street", fetchJson);
    await expect(location.getCurrentPosition(options)).rejects.toThrow();
  });

  test("without a stream the watch asks every interval and passes on only moves of at least the watch's distance", async () => {
    const { state, fetchJson } = street();
    const location = createWebLocation("http://sandbox.test/street", fetchJson, null);
    const seen: number[] = [];
    const watch = await location.watchPosition(options, (p) => seen.push(p.coords.latitude));
    await flush();
    expect(seen).toHaveLength(1);

    state.latitude += north(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(seen).toHaveLength(1);
    // Distance is measured from the last position passed on, not the last one polled: the rider
    // now stands 1 + 5 = 6 metres away, past the 3 required.
    state.latitude += north(5);
    await jest.advanceTimersByTimeAsync(2000);
    expect(seen).toHaveLength(2);

    watch.remove();
    // Counted after the removal, so a poll in the next 10000 ms, five intervals, would show as a
    // longer list.
    const asked = state.asked.length;
    state.latitude += north(50);
    await jest.advanceTimersByTimeAsync(10000);
    expect(state.asked).toHaveLength(asked);
    expect(seen).toHaveLength(2);
  });

  describe("on the street's stream of positions", () => {
    test("the watch opens one stream, asks the street nothing more, and passes on at most one move an interval, the latest", async () => {
      const { state, fetchJson } = street();
      const stream = positionStream();
      const location = createWebLocation("http://sandbox.test/street", fetchJson, stream.open);
      const seen: number[] = [];
      const watch = await location.watchPosition(options, (p) => seen.push(p.coords.latitude));
      expect(stream.opened).toEqual(["http://sandbox.test/street/positions"]);

      // The first position has nothing to be compared with and no earlier delivery to wait for, so
      // it goes out at once.
      stream.move(54.7);
      expect(seen).toEqual([54.7]);
      // Under the watch's distance: not passed on, however long it stays.
      stream.move(54.7 + north(1));
      await jest.advanceTimersByTimeAsync(5000);
      expect(seen).toHaveLength(1);
      // Two moves inside one interval: the latest comes when the interval is up.
      stream.move(54.7 + north(10));
      await jest.advanceTimersByTimeAsync(500);
      // The 10 metre move went out at 5000 ms and this one comes at 5500, so it is held for 5000 +
      // 2000 - 5500 = 1500 ms. The checks at 6500 and 7500 fall on either side of its delivery at
      // 7000.
      stream.move(54.7 + north(20));
      expect(seen).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1000);
      expect(seen).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual([54.7, 54.7 + north(10), 54.7 + north(20)]);
      expect(state.asked).toEqual([]);

      watch.remove();
      expect(stream.closed()).toBe(1);
      stream.move(55);
      await jest.advanceTimersByTimeAsync(5000);
      expect(seen).toHaveLength(3);
    });

    test("a fix while the stream has just spoken is its last position; otherwise, and once the watch ends, the street is asked", async () => {
      // The street answers 54.1 while the stream says 54.7 or 54.8, so the latitude of a fix tells
      // which of the two it came from.
      const { state, fetchJson } = street(54.1);
      const stream = positionStream();
      const location = createWebLocation("http://sandbox.test/street", fetchJson, stream.open);
      const watch = await location.watchPosition(options, () => undefined);
      // Before the stream's first position: asked.
      await expect(location.getCurrentPosition(options)).resolves.toMatchObject({ coords: { latitude: 54.1 } });
      expect(state.asked).toHaveLength(1);

      stream.move(54.7);
      // Exactly at the limit, which still counts as fresh; one millisecond more and the street is
      // asked.
      await jest.advanceTimersByTimeAsync(STREAMED_FIX_MS);
      await expect(location.getCurrentPosition(options)).resolves.toMatchObject({ coords: { latitude: 54.7 } });
      expect(state.asked).toHaveLength(1);
      // Too long since the stream spoke.
      await jest.advanceTimersByTimeAsync(1);
      await expect(location.getCurrentPosition(options)).resolves.toMatchObject({ coords: { latitude: 54.1 } });
      expect(state.asked).toHaveLength(2);

      stream.move(54.8);
      // The position at 54.8 is brand new, but closing the last open stream forgets it, so the
      // next fix needs a request.
      watch.remove();
      await expect(location.getCurrentPosition(options)).resolves.toMatchObject({ coords: { latitude: 54.1 } });
      expect(state.asked).toHaveLength(3);
    });

    test.each([
      ["a message that is no position", "not json"],
      ["coordinates as text", JSON.stringify({ latitude: "54.7", longitude: 25.3 })],
    ])("%s is passed over", async (_name, data) => {
      const stream = positionStream();
      const location = createWebLocation("http://sandbox.test/street", street().fetchJson, stream.open);
      const seen: unknown[] = [];
      await location.watchPosition(options, (p) => seen.push(p));
      // The first row fails in JSON.parse and the second parses but is refused by
      // toStreetPosition; neither may throw out of the listener or reach the watch.
      stream.emit("position", data);
      expect(seen).toEqual([]);
    });

    test("a stream that fails before its first position gives way to asking every interval", async () => {
      const { state, fetchJson } = street();
      const stream = positionStream();
      const location = createWebLocation("http://sandbox.test/street", fetchJson, stream.open);
      const seen: number[] = [];
      const watch = await location.watchPosition(options, (p) => seen.push(p.coords.latitude));
      // No position has been heard yet, so the adapter closes the stream and polls at once, then
      // every 2000 ms: two requests by the end of the test.
      stream.emit("error");
      await flush();
      expect(stream.closed()).toBe(1);
      expect(seen).toEqual([54.7]);
      state.latitude += north(10);
      await jest.advanceTimersByTimeAsync(2000);
      expect(seen).toHaveLength(2);
      expect(state.asked).toHaveLength(2);
      watch.remove();
    });

    test("a stream that fails after positions came is left to the browser to reopen, with no asking", async () => {
      const { state, fetchJson } = street();
      const stream = positionStream();
      const location = createWebLocation("http://sandbox.test/street", fetchJson, stream.open);
      await location.watchPosition(options, () => undefined);
      stream.move(54.7);
      // After a position was heard the error is ignored: the stream stays open, and five intervals
      // pass without a poll.
      stream.emit("error");
      await jest.advanceTimersByTimeAsync(10000);
      expect(stream.closed()).toBe(0);
      expect(state.asked).toEqual([]);
    });
  });
});
