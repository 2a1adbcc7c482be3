/*
 * Checks the simulated street from two sides: over HTTP against one running sandbox, and directly
 * on Street objects built from the same world data. The sandbox is started once and reset before
 * each test, so tests share the server but each picks its own scene. The order within a test
 * matters: choose records when the scene began, at steps the clock to a second counted from that
 * start, and only then are advertisements, door lines or vehicle answers read. The busy-street
 * tests that build a Street themselves pass it times counted from T0 and leave the shared clock
 * alone.
 */
import { addressBeaconBytes, identifierOf } from "./beaconId";
import { worldData } from "./data";
import type { RunningSandbox } from "./server";
import { distanceMetres } from "./geo";
import { findStop, Street, type Advertisement, type HeardBeacon } from "./street";
import { call, startTestSandbox, T0 } from "./testKit";

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// Tests that read the current scene without choosing one, such as the scene list and the event
// streams, depend on this to be back on vilnius-stop.
beforeEach(() => sandbox.control.reset());

const prefixes = worldData.prefixes.map((p) => p.prefix);
const ads = async () => (await call<Advertisement[]>(`${sandbox.streetUrl}/advertisements`)).body;
/**
 * Looks at the advertisements of one moment only. Undefined can mean out of range, but also a
 * beacon in range that happens to be missing from this slot.
 */
const heard = async (address: string) => (await ads()).find((a) => a.id === address);
/**
 * The answer is one comma-separated line. It is trimmed before splitting so that a line end does
 * not stick to the last field.
 */
const doors = async (garage: string) => (await call(`${sandbox.doorsUrl}/Vehicles/${garage}.txt`)).text.trim().split(",");
/** Moves the scene to this many seconds after its start. */
const at = (sec: number) => sandbox.control.step(sec * 1000 - (sandbox.clock.now() - sceneStart));
/**
 * Written only by choose and kept between tests, so at is meaningful only after a choose in the
 * same test. Example: with the clock 60 s into the scene, at(96) steps 96000 - 60000 = 36000 ms.
 * Within a scene the tests ask for growing seconds, which keeps the step from going negative.
 */
let sceneStart = 0;
/**
 * For names the sandbox knows: the start time is taken from the answer without looking at its
 * status. The refusal tests post to the endpoint directly instead, which leaves sceneStart
 * untouched.
 */
const choose = async (name: string) => {
  const answer = await call<{ startedAt: number }>(`${sandbox.streetUrl}/scene`, { method: "POST", body: { name } });
  sceneStart = answer.body.startedAt;
  return answer;
};

describe("beacon identifiers", () => {
  const P = "4B4C4D52";
  // Columns: address, advertisement bytes in hex, prefix list, expected identifier. In the first
  // row nine bytes precede the prefix; the identifier is the 4 prefix bytes and the 12 after them,
  // 32 hex digits, and the trailing 0001 is cut off. In the row near the end only two bytes follow
  // the prefix, so 12 digits come back, without padding.
  test.each([
    ["the identifier starts where the prefix starts", "AA:BB:CC:DD:EE:FF", `0201061AFF4C000215${P}${"11".repeat(12)}0001`, [P], `${P}${"11".repeat(12)}`],
    ["prefix case does not matter", "AA:BB:CC:DD:EE:FF", `02${P}${"22".repeat(12)}`, [P.toLowerCase()], `${P}${"22".repeat(12)}`],
    ["the first listed prefix wins, not the first found", "AA:BB:CC:DD:EE:FF", `E2C56DB5${"00".repeat(4)}${P}${"33".repeat(12)}`, [P, "E2C56DB5"], `${P}${"33".repeat(12)}`],
    ["near the end it is shorter than 32", "AA:BB:CC:DD:EE:FF", `0201${P}ABCD`, [P], `${P}ABCD`],
    ["no prefix, a C3:00 address", "C3:00:12:AB:CD:EF", "020106", [P], "C30012ABCDEF"],
    ["no prefix, another address", "D3:00:12:AB:CD:EF", "020106", [P], undefined],
  ])("%s", (_name, address, hex, list, expected) => {
    // Cuts the hex into pairs, so 0201 becomes [2, 1]. A row needs an even number of digits, as a
    // single one left over would be dropped silently.
    const bytes = hex.match(/../g)!.map((pair) => parseInt(pair, 16));
    expect(identifierOf(address, bytes, list)).toBe(expected);
  });

  test("every advertisement the street sends resolves to a known tag, strangers to nothing", async () => {
    const seen = new Set<string>();
    for (const scene of ["vilnius-stop", "kaunas-doors"]) {
      await choose(scene);
      // 121 moments per scene, five seconds apart, so a beacon has many chances to be heard even
      // though single slots may miss it.
      for (let sec = 0; sec <= 600; sec += 5) {
        at(sec);
        for (const ad of await ads()) {
          const id = identifierOf(ad.id, ad.bytes, prefixes);
          // A stranger must give no identifier at all; it is then skipped, because the lookup
          // below expects one of our own beacons.
          if (worldData.strangers.some((s) => s.address === ad.id)) {
            expect(id).toBeUndefined();
            continue;
          }
          // An address that is neither a stranger nor a listed beacon leaves this undefined, and
          // reading tagId on the next line then fails the test.
          const tag = worldData.beacons.find((b) => b.address === ad.id)!;
          expect(id).toBe(tag.tagId);
          seen.add(id!);
        }
      }
    }
    // The set holds each identifier once, so the backend is asked once per tag and not once per
    // advertisement.
    for (const id of seen) expect((await call(`${sandbox.apiUrl}/app/tag/${id}/silent`)).status).toBe(200);
    // An exact list: a scene change that brings another beacon into range, or takes one out, has
    // to be reflected here. Both sides are sorted because the set keeps the order in which tags
    // were first heard.
    expect([...seen].sort()).toEqual(
      [
        "4B4C4D524C540001000000000002304A",
        "4B4C4D524C540001000000000001712B",
        "4B4C4D524C540001000000000003101C",
        // The rider's stop and, faintly, the one across the street; in Kaunas both poles of Vytauto pr.
        "4B4C4D524C5400020000000000000708",
        "4B4C4D524C5400020000000000000709",
        "4B4C4D524C5400020000000000001201",
        "4B4C4D524C5400020000000000001202",
        "E2C56DB56B61756E0000000000000422",
        "E2C56DB56B61756E0000000000000255",
      ].sort(),
    );
  });

  test("the C3:00 beacon carries no prefix and is found by its address", async () => {
    const tag = worldData.beacons.find((b) => b.carrier === "address")!;
    expect(tag.address.startsWith("C3:00")).toBe(true);
    // The address counts only when no listed prefix is found in the bytes, so this also shows that
    // the bytes built from the name contain none.
    expect(identifierOf(tag.address, addressBeaconBytes(tag.name), prefixes)).toBe(tag.tagId);
  });
});

describe("a bus approaching the Vilnius stop", () => {
  test("is not heard far away, grows stronger as it comes, is loudest at the stop and fades as it leaves", async () => {
    await choose("vilnius-stop");
    // Each reading in this test is a single slot. When moving these seconds, keep in mind that a
    // beacon in range may be absent from the slot chosen.
    at(60);
    expect(await heard("D4:6E:0E:23:04:11")).toBeUndefined();
    at(96);
    const near = await heard("D4:6E:0E:23:04:11");
    at(110);
    const standing = await heard("D4:6E:0E:23:04:11");
    expect(near).toBeDefined();
    // Signal strengths are negative, so the greater number, the one closer to zero, is the louder.
    expect(standing!.rssi).toBeGreaterThan(near!.rssi);
    expect(standing!.rssi).toBeGreaterThan(-80);
    at(150);
    expect(await heard("D4:6E:0E:23:04:11")).toBeUndefined();
  });

  test("the stop's own beacon is heard all along, most of its advertisements of each second", async () => {
    await choose("vilnius-stop");
    for (const sec of [0, 100, 400]) {
      at(sec);
      let count = 0;
      // Ten slots of 100 ms make up one second. The clock ends a second past sec, which does no
      // harm: the next at works from the current time and steps 99 s from 1 s to 100 s.
      for (let slot = 0; slot < 10; slot++) {
        const ad = await heard("F0:9A:07:08:00:01");
        if (ad) expect(ad).toEqual(expect.objectContaining({ name: "KLM STOP" }));
        if (ad) count++;
        sandbox.control.step(100);
      }
      // Half of the ten is enough, since the simulated radio is allowed to lose some
      // advertisements.
      expect(count).toBeGreaterThanOrEqual(5);
    }
  });

  test("the real-time service follows the trip: approaching, at the stop, gone on", async () => {
    await choose("vilnius-stop");
    const live = async () => (await call<{ status: string; route: { number: string; direction_name: string }; current_position: { lat: number; lon: number } }>(`${sandbox.url}/cities/vilnius/vehicles/2304`)).body;
    at(30);
    expect(await live()).toEqual(expect.objectContaining({ status: "OK", route: expect.objectContaining({ number: "11A", direction_name: "Stotis" }), vehicle_id: "2304" }));
    at(110);
    // Takes the first stop group by position, so the group that contains 0708 has to stay first in
    // the world data.
    const stop = worldData.stopGroups[0]!.stops.find((s) => s.id === "0708")!;
    // Compared exactly, not within a tolerance: while the bus stands, its reported position is the
    // coordinates of the stop itself.
    expect((await live()).current_position).toEqual(expect.objectContaining({ lat: stop.lat, lon: stop.lon }));
  });

  test("the poll endpoint and the position agree with the scene", async () => {
    await choose("vilnius-stop");
    const state = await call<{ scene: { name: string }; position: { latitude: number; longitude: number; accuracy: number }; advertisements: Advertisement[] }>(`${sandbox.streetUrl}/state`);
    expect(state.body.scene.name).toBe("vilnius-stop");
    const stop = worldData.stopGroups[0]!.stops.find((s) => s.id === "0708")!;
    // 0.0002 degrees is about 22 m of latitude but only about 13 m of longitude this far north,
    // which leaves room for the rider standing a little off the pole.
    expect(Math.abs(state.body.position.latitude - stop.lat)).toBeLessThan(0.0002);
    expect(Math.abs(state.body.position.longitude - stop.lon)).toBeLessThan(0.0002);
    expect((await call(`${sandbox.streetUrl}/position`)).body).toEqual(state.body.position);
  });
});

describe("a Kaunas bus with doors", () => {
  test("doors stay closed on the way, open while it stands at the rider's stop, close before it leaves", async () => {
    await choose("kaunas-doors");
    at(60);
    let fields = await doors("422");
    // Field 1 carries the route number and field 6 the doors, 1 for open and 0 for closed. Fields
    // are addressed by position, so inserting one into the line breaks these checks.
    expect(fields[1]).toBe("29");
    expect(fields[6]).toBe("0");
    at(130);
    fields = await doors("422");
    expect(fields[6]).toBe("1");
    expect(fields[4]).toBe("0");
    at(149);
    expect((await doors("422"))[6]).toBe("0");
    at(200);
    expect((await doors("422"))[6]).toBe("0");
  });

  test("while its doors are open the board lists it as due, the beacon is loud, and the real-time service has it at the stop", async () => {
    await choose("kaunas-doors");
    at(130);
    const board = (await call(`${sandbox.url}/cities/kaunas/departures/1201?limit=5`)).text.split("\n")[1]!.trim().split(",");
    expect([board[1], board[4]]).toEqual(["29", "422"]);
    expect((await heard("E8:31:04:22:9B:50"))!.rssi).toBeGreaterThan(-80);
    const live = await call<{ status: string; stops: { id: string; arrival_time: string }[] }>(`${sandbox.url}/cities/kaunas/vehicles/422`);
    expect(live.body.status).toBe("OK");
    at(200);
    const later = (await call(`${sandbox.url}/cities/kaunas/departures/1201?limit=5`)).text;
    // Both the vehicle and field 2 must match for a row to count as the same departure. Vehicle
    // 422 may still be listed for a different one.
    expect(later.split("\n").slice(1).some((line) => line.split(",")[4] === "422" && line.split(",")[2] === board[2])).toBe(false);
  });

  // Vehicle 2304 does exist, but in Vilnius, and the door server answers for it as for an unknown
  // one. The markup is percent-encoded so that it reaches the route as a single path segment and
  // is turned down for its content, with 400 rather than 404.
  test.each([
    ["a vehicle the server does not know", "9999", 404],
    ["a Vilnius vehicle", "2304", 404],
    ["a name with markup", encodeURIComponent("<x>"), 400],
  ])("%s: no door line", async (_name, garage, status) => {
    const answer = await call(`${sandbox.doorsUrl}/Vehicles/${garage}.txt`);
    expect(answer.status).toBe(status);
    // The door state is read from field 6, so a text with fewer than seven fields cannot be taken
    // for a door line, even by a reader that ignores the status.
    expect(answer.text.split(",").length).toBeLessThan(7);
  });
});

describe("real-time answers", () => {
  // A known vehicle without work is a successful answer with NO_TRIP, whereas an unknown one is a
  // 404. In both cases route and stops are present and null, so a reader can tell them apart by
  // the status word.
  test.each([
    ["a vehicle with no work in this scene", "vilnius", "1712", "quiet", 200, "NO_TRIP"],
    ["an unknown vehicle", "vilnius", "0000", "vilnius-stop", 404, "NOT_FOUND"],
  ])("%s", async (_name, city, garage, scene, status, word) => {
    await choose(scene);
    const answer = await call<{ status: string; route: unknown; stops: unknown }>(`${sandbox.url}/cities/${city}/vehicles/${garage}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(expect.objectContaining({ status: word, route: null, stops: null }));
  });

  test("a city without a real-time service has none here either", async () => {
    expect((await call(`${sandbox.url}/cities/siauliai/vehicles/72`)).status).toBe(404);
  });
});

describe("scenes", () => {
  test("the list names every scene and the current one", async () => {
    const answer = await call<{ current: string; scenes: { name: string }[] }>(`${sandbox.streetUrl}/scenes`);
    expect(answer.body.current).toBe("vilnius-stop");
    // Names the scenes that must be there and allows others; the busy-street tests below use two
    // more.
    expect(answer.body.scenes.map((s) => s.name)).toEqual(expect.arrayContaining(["vilnius-stop", "kaunas-doors", "quiet"]));
  });

  test("the quiet stop hears nothing of ours", async () => {
    await choose("quiet");
    for (const sec of [0, 120, 600, 1200]) {
      at(sec);
      // The quiet street need not be silent. Strangers may advertise, as long as nothing they send
      // resolves to an identifier; an empty list passes too.
      for (const ad of await ads()) expect(identifierOf(ad.id, ad.bytes, prefixes)).toBeUndefined();
    }
  });

  test.each([
    ["an unknown name", { name: "paris" }, 404],
    ["no name", {}, 400],
    ["a name that is not text", { name: 3 }, 400],
  ])("choosing %s is refused and the scene stays", async (_name, body, status) => {
    // Starts from a scene other than the default, so a refused request that fell back to
    // vilnius-stop would be noticed at the end.
    await choose("kaunas-doors");
    expect((await call(`${sandbox.streetUrl}/scene`, { method: "POST", body })).status).toBe(status);
    expect((await call<{ name: string }>(`${sandbox.streetUrl}/scene`)).body.name).toBe("kaunas-doors");
  });

  test("every scene's timetable is sound: no vehicle runs two trips at once, names carry no commas", () => {
    for (const scene of worldData.scenes) {
      const garages = scene.duties.map((d) => d.garageNum);
      // One duty per vehicle and scene is how overlapping trips are ruled out. Garage numbers 422,
      // 255, 422 would make a set of two against a list of three and fail.
      expect(new Set(garages).size).toBe(garages.length);
    }
    // The departure board is split on plain commas, without quoting, so a comma inside a printed
    // name would shift the fields behind it.
    for (const group of worldData.stopGroups) for (const stop of group.stops) expect(stop.name).not.toContain(",");
    for (const route of worldData.routes) expect(route.direction).not.toContain(",");
  });
});

describe("the event stream", () => {
  // Opens a stream and collects its text as it arrives. The response does not end by itself, so
  // the caller must call close, and does so in a finally block to release the connection when an
  // expectation fails too.
  async function openStream(path = "/events") {
    const abort = new AbortController();
    const response = await fetch(`${sandbox.streetUrl}${path}`, { signal: abort.signal });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = "";
    /** Reads until the text seen so far holds `count` events of a kind. */
    const until = async (kind: string, count: number) => {
      // Counts over everything received since the connection opened, not since the last call.
      // After until("position", 1), asking for 2 therefore waits for one more, and returns without
      // reading if the second has already arrived.
      while ((buffer.match(new RegExp(`event: ${kind}\n`, "g")) ?? []).length < count) {
        const { value, done } = await reader.read();
        // Without this, a stream closed by the server would be read again and again, each time
        // yielding nothing.
        if (done) throw new Error("stream ended");
        // A chunk can end in the middle of an event or of a character. The buffer joins the
        // events, and the stream option holds back the bytes of a split letter such as Ž until the
        // rest comes.
        buffer += decoder.decode(value, { stream: true });
      }
      return buffer;
    };
    return { response, until, close: () => abort.abort() };
  }

  test("sends the scene, the rider's position and the advertisements at once, and again when the clock is stepped", async () => {
    const stream = await openStream();
    try {
      expect(stream.response.headers.get("content-type")).toMatch(/text\/event-stream/);
      expect(stream.response.headers.get("access-control-allow-origin")).toBe("*");
      // The scene and an advertisement are parsed from this same text, so they must have arrived
      // by the time the first position has.
      const first = await stream.until("position", 1);
      expect(first).toMatch(/event: scene\ndata: \{"name":"vilnius-stop"/);
      const position = JSON.parse(/event: position\ndata: (.*)\n/.exec(first)![1]!);
      // The timestamp can be compared exactly because it is scene time, which does not advance
      // between the connection and this check.
      expect(position).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number), accuracy: expect.any(Number), timestamp: sandbox.clock.now() });
      const ad = JSON.parse(/event: advertisement\ndata: (.*)\n/.exec(first)![1]!);
      expect(ad).toEqual(expect.objectContaining({ id: expect.stringMatching(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/), rssi: expect.any(Number), bytes: expect.any(Array) }));
      // 100 s on, the bus is close to the stop: the approach test misses it at 60 s and hears it
      // at 96 s and 110 s. Its address in the later text therefore comes from the update that the
      // step caused.
      await call(`${sandbox.url}/control/clock`, { method: "POST", body: { stepMs: 100000 } });
      const more = await stream.until("position", 2);
      expect(more).toContain("D4:6E:0E:23:04:11");
    } finally {
      stream.close();
    }
  });

  test("the positions stream sends only the rider's position, at once and again when the clock is stepped", async () => {
    const stream = await openStream("/positions");
    try {
      expect(stream.response.headers.get("content-type")).toMatch(/text\/event-stream/);
      expect(stream.response.headers.get("access-control-allow-origin")).toBe("*");
      const first = await stream.until("position", 1);
      // Parses the position events in order of arrival. The dot does not match a line break, so
      // each capture is exactly one data line.
      const positions = (text: string) => [...text.matchAll(/event: position\ndata: (.*)\n/g)].map((m) => JSON.parse(m[1]!) as { latitude: number; timestamp: number });
      expect(positions(first)).toEqual([expect.objectContaining({ latitude: expect.any(Number), timestamp: sandbox.clock.now() })]);
      await call(`${sandbox.url}/control/clock`, { method: "POST", body: { stepMs: 30000 } });
      const more = await stream.until("position", 2);
      expect(more).not.toContain("event: advertisement");
      expect(more).not.toContain("event: scene");
      const [before, after] = positions(more);
      // Exactly the stepped 30 s, which shows that the stream stamps positions with the scene
      // clock and not with real time.
      expect(after!.timestamp).toBe(before!.timestamp + 30000);
    } finally {
      stream.close();
    }
  });
});

describe("a busy street", () => {
  const vilnius = worldData.stopGroups.find((g) => g.id === "vilnius")!;
  const scene = (name: string) => worldData.scenes.find((s) => s.name === name)!;
  // A street of its own, with the scene starting at T0 and no server or clock. Any moment can be
  // asked for in any order by passing T0 plus an offset.
  const street = (name: string) => new Street(worldData, scene(name), T0);

  test("vilnius-busy: six vehicles stand at the rider's stop in turn, two pass on the far side 15 to 30 m off and never stop here", () => {
    const busy = street("vilnius-busy");
    const stopped = new Set<string>();
    const closest = new Map<string, number>();
    const passers = scene("vilnius-busy").passes!.map((p) => p.garageNum);
    // Four minutes in half-second steps, 481 samples. At 10 m/s a vehicle moves 5 m between two of
    // them, so a much coarser step could jump over a short halt.
    for (let ms = 0; ms <= 240000; ms += 500) {
      for (const duty of [...scene("vilnius-busy").duties]) {
        const state = busy.vehicle("vilnius", duty.garageNum, T0 + ms)!;
        if (state.atStopId === "0708") stopped.add(duty.garageNum);
        const distance = distanceMetres(state.position, busy.riderSpotNow);
        closest.set(duty.garageNum, Math.min(distance, closest.get(duty.garageNum) ?? Infinity));
      }
    }
    expect([...stopped].sort()).toEqual(["1712", "1714", "2304", "2306", "3101", "3103"]);
    for (const garage of passers) {
      expect(stopped.has(garage)).toBe(false);
      expect(closest.get(garage)).toBeGreaterThanOrEqual(15);
      expect(closest.get(garage)).toBeLessThanOrEqual(30);
    }
    expect(new Set([...scene("vilnius-busy").duties.map((d) => d.garageNum), ...passers]).size).toBe(8);
  });

  test("a passing vehicle is heard as it goes by and not before or after", () => {
    const busy = street("vilnius-busy");
    // Tries five slots in a row, for second 30 those at 30.0 to 30.4 s, so one lost advertisement
    // does not count as silence. When false is expected, all five must be without it.
    const heardAt = (sec: number) => [0, 1, 2, 3, 4].some((k) => busy.advertisements(T0 + sec * 1000 + k * 100).some((a) => a.id === "D4:6E:0E:31:07:3C"));
    // Express bus 3107 passes 30 s into the scene at 10 m/s, 18 m across.
    expect(heardAt(30)).toBe(true);
    // At 10 m/s, 30 s before or after the pass puts the bus about 300 m up or down the road, out
    // of hearing.
    expect(heardAt(0)).toBe(false);
    expect(heardAt(60)).toBe(false);
  });

  test("vilnius-far-side: the GPS fix is nearer the stop across the street, while the beacon on the rider's own pole is the one heard strongly", () => {
    const far = street("vilnius-far-side");
    const fix = far.riderPosition(T0);
    const fixAt = { lat: fix.latitude, lon: fix.longitude };
    const [centre, santariskes] = ["0708", "0709"].map((id) => vilnius.stops.find((s) => s.id === id)!);
    // The two poles share a name, so the name cannot tell the rider which one is meant; only the
    // direction or the beacon can.
    expect(santariskes!.name).toBe(centre!.name);
    expect(distanceMetres(fixAt, centre!)).toBeLessThan(distanceMetres(fixAt, santariskes!));
    expect(fix.accuracy).toBeGreaterThan(20);

    // Samples 50 slots, five seconds, and drops those in which the beacon was not heard, so the
    // length of the result is also the number of times it was received.
    const rssis = (address: string) => Array.from({ length: 50 }, (_, k) => far.advertisements(T0 + k * 100).find((a) => a.id === address)?.rssi).filter((r): r is number => r !== undefined);
    // Sorts a copy, leaving the samples in order. With 50 values it takes index 25, the upper of
    // the middle two; an empty list gives undefined, so the callers check the length.
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
    const own = rssis("F0:9A:07:09:00:01");
    const across = rssis("F0:9A:07:08:00:01");
    expect(own.length).toBeGreaterThan(30);
    expect(median(own)).toBeGreaterThan(-75);
    // The far beacon may be missing altogether or be faint. The length is tested first, because
    // comparing the median of an empty list with -90 would give false.
    expect(across.length === 0 || median(across) < -90).toBe(true);
  });

  test("every stop beacon names a stop of its city's all-stops file, and sits on that stop's pole in the street", async () => {
    const allStops = (await call<{ id: string; stops: { id: string }[] }[]>(`${sandbox.url}/static/all_stops.json`)).body;
    const stopBeacons = worldData.beacons.filter((b) => b.type === "stop");
    expect(stopBeacons.map((b) => `${b.cityId}/${b.internalId}`).sort()).toEqual(["kaunas/1102", "kaunas/1201", "kaunas/1202", "kaunas/1410", "kaunas/1500", "kaunas/1600", "vilnius/0708", "vilnius/0709"]);
    for (const beacon of stopBeacons) {
      expect(allStops.find((g) => g.id === beacon.cityId)?.stops.map((s) => s.id)).toContain(beacon.internalId);
      const tag = (await call<{ type: string; internalId: string; city: { id: string } }>(`${sandbox.apiUrl}/app/tag/${beacon.tagId}/silent`)).body;
      expect(tag).toMatchObject({ type: "stop", internalId: beacon.internalId, city: { id: beacon.cityId } });
      const pole = findStop(worldData, beacon.cityId, beacon.internalId)!;
      // Kaunas beacons are asked for in a Vilnius scene as well: where a stop beacon sits follows
      // from the world data, not from the scene being played.
      expect(street("vilnius-stop").beaconSpot(beacon, T0)).toEqual(pole);
    }
  });

  test("the street panel lists both poles of Žirmūnų g., the rider's own marked, and the passing vehicles as passing", async () => {
    await choose("vilnius-far-side");
    const panel = (await call<{ beacons: HeardBeacon[] }>(`${sandbox.streetUrl}/heard`)).body.beacons.filter((b) => b.kind === "stop");
    // The order is part of the check: the rider's own pole comes first although its number is the
    // higher one.
    expect(panel.map((b) => [b.internalId, b.stopName, b.direction, b.riderStop])).toEqual([
      ["0709", "Žirmūnų g.", "į Santariškes", true],
      ["0708", "Žirmūnų g.", "į Centrą", false],
    ]);
    await choose("vilnius-busy");
    // 30 s is when 3107 goes by, 18 m across, which is why the panel must list it and the 30 m
    // limit below holds.
    at(30);
    const passing = (await call<{ beacons: HeardBeacon[] }>(`${sandbox.streetUrl}/heard`)).body.beacons.find((b) => b.internalId === "3107")!;
    expect(passing).toMatchObject({ passing: true, atStopId: null });
    expect(passing.distanceMetres).toBeLessThanOrEqual(30);
  });
});
