import { createWebLocation, toStreetPosition } from "./location.web";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const options = { highAccuracy: true, timeInterval: 2000, distanceInterval: 3 };
/** Metres north, as degrees of latitude. */
const north = (metres: number) => metres / 111320;

/** A street whose rider the test moves; `down` makes it unreachable. */
function street(latitude = 54.7, longitude = 25.3) {
  const state = { latitude, longitude, down: false, asked: [] as string[] };
  const fetchJson = async (url: string) => {
    state.asked.push(url);
    if (state.down) throw new TypeError("Network request failed");
    return { ok: true, json: async () => ({ latitude: state.latitude, longitude: state.longitude, accuracy: 5, timestamp: 42 }) };
  };
  return { state, fetchJson };
}

async function flush() {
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
    const location = createWebLocation("http://sandbox.test/street", fetchJson);
    const seen: unknown[] = [];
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
    state.down = true;
    const location = createWebLocation("http://sandbox.test/street", fetchJson);
    await expect(location.getCurrentPosition(options)).rejects.toThrow();
  });

  test("the watch asks every interval and passes on only moves of at least the watch's distance", async () => {
    const { state, fetchJson } = street();
    const location = createWebLocation("http://sandbox.test/street", fetchJson);
    const seen: number[] = [];
    const watch = await location.watchPosition(options, (p) => seen.push(p.coords.latitude));
    await flush();
    expect(seen).toHaveLength(1);

    state.latitude += north(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(seen).toHaveLength(1);
    state.latitude += north(5);
    await jest.advanceTimersByTimeAsync(2000);
    expect(seen).toHaveLength(2);

    watch.remove();
    const asked = state.asked.length;
    state.latitude += north(50);
    await jest.advanceTimersByTimeAsync(10000);
    expect(state.asked).toHaveLength(asked);
    expect(seen).toHaveLength(2);
  });
});
