import { addressBeaconBytes, identifierOf } from "./beaconId";
import { worldData } from "./data";
import type { RunningSandbox } from "./server";
import type { Advertisement } from "./street";
import { call, startTestSandbox } from "./testKit";

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control.reset());

const prefixes = worldData.prefixes.map((p) => p.prefix);
const ads = async () => (await call<Advertisement[]>(`${sandbox.streetUrl}/advertisements`)).body;
const heard = async (address: string) => (await ads()).find((a) => a.id === address);
const doors = async (garage: string) => (await call(`${sandbox.doorsUrl}/Vehicles/${garage}.txt`)).text.trim().split(",");
/** Moves the scene to this many seconds after its start. */
const at = (sec: number) => sandbox.control.step(sec * 1000 - (sandbox.clock.now() - sceneStart));
let sceneStart = 0;
const choose = async (name: string) => {
  const answer = await call<{ startedAt: number }>(`${sandbox.streetUrl}/scene`, { method: "POST", body: { name } });
  sceneStart = answer.body.startedAt;
  return answer;
};

describe("beacon identifiers", () => {
  const P = "4B4C4D52";
  test.each([
    ["the identifier starts where the prefix starts", "AA:BB:CC:DD:EE:FF", `0201061AFF4C000215${P}${"11".repeat(12)}0001`, [P], `${P}${"11".repeat(12)}`],
    ["prefix case does not matter", "AA:BB:CC:DD:EE:FF", `02${P}${"22".repeat(12)}`, [P.toLowerCase()], `${P}${"22".repeat(12)}`],
    ["the first listed prefix wins, not the first found", "AA:BB:CC:DD:EE:FF", `E2C56DB5${"00".repeat(4)}${P}${"33".repeat(12)}`, [P, "E2C56DB5"], `${P}${"33".repeat(12)}`],
    ["near the end it is shorter than 32", "AA:BB:CC:DD:EE:FF", `0201${P}ABCD`, [P], `${P}ABCD`],
    ["no prefix, a C3:00 address", "C3:00:12:AB:CD:EF", "020106", [P], "C30012ABCDEF"],
    ["no prefix, another address", "D3:00:12:AB:CD:EF", "020106", [P], undefined],
  ])("%s", (_name, address, hex, list, expected) => {
    const bytes = hex.match(/../g)!.map((pair) => parseInt(pair, 16));
    expect(identifierOf(address, bytes, list)).toBe(expected);
  });

  test("every advertisement the street sends resolves to a known tag, strangers to nothing", async () => {
    const seen = new Set<string>();
    for (const scene of ["vilnius-stop", "kaunas-doors"]) {
      await choose(scene);
      for (let sec = 0; sec <= 600; sec += 5) {
        at(sec);
        for (const ad of await ads()) {
          const id = identifierOf(ad.id, ad.bytes, prefixes);
          if (worldData.strangers.some((s) => s.address === ad.id)) {
            expect(id).toBeUndefined();
            continue;
          }
          const tag = worldData.beacons.find((b) => b.address === ad.id)!;
          expect(id).toBe(tag.tagId);
          seen.add(id!);
        }
      }
    }
    for (const id of seen) expect((await call(`${sandbox.apiUrl}/app/tag/${id}/silent`)).status).toBe(200);
    expect([...seen].sort()).toEqual(
      ["4B4C4D524C540001000000000002304A", "4B4C4D524C540001000000000001712B", "4B4C4D524C540001000000000003101C", "4B4C4D524C5400020000000000000708", "E2C56DB56B61756E0000000000000422", "E2C56DB56B61756E0000000000000255"].sort(),
    );
  });

  test("the C3:00 beacon carries no prefix and is found by its address", async () => {
    const tag = worldData.beacons.find((b) => b.carrier === "address")!;
    expect(tag.address.startsWith("C3:00")).toBe(true);
    expect(identifierOf(tag.address, addressBeaconBytes(tag.name), prefixes)).toBe(tag.tagId);
  });
});

describe("a bus approaching the Vilnius stop", () => {
  test("is not heard far away, grows stronger as it comes, is loudest at the stop and fades as it leaves", async () => {
    await choose("vilnius-stop");
    at(60);
    expect(await heard("D4:6E:0E:23:04:11")).toBeUndefined();
    at(96);
    const near = await heard("D4:6E:0E:23:04:11");
    at(110);
    const standing = await heard("D4:6E:0E:23:04:11");
    expect(near).toBeDefined();
    expect(standing!.rssi).toBeGreaterThan(near!.rssi);
    expect(standing!.rssi).toBeGreaterThan(-80);
    at(150);
    expect(await heard("D4:6E:0E:23:04:11")).toBeUndefined();
  });

  test("the stop's own beacon is heard all along", async () => {
    await choose("vilnius-stop");
    for (const sec of [0, 100, 400]) {
      at(sec);
      expect(await heard("F0:9A:07:08:00:01")).toEqual(expect.objectContaining({ name: "KLM STOP" }));
    }
  });

  test("the real-time service follows the trip: approaching, at the stop, gone on", async () => {
    await choose("vilnius-stop");
    const live = async () => (await call<{ status: string; route: { number: string; direction_name: string }; current_position: { lat: number; lon: number } }>(`${sandbox.url}/cities/vilnius/vehicles/2304`)).body;
    at(30);
    expect(await live()).toEqual(expect.objectContaining({ status: "OK", route: expect.objectContaining({ number: "11A", direction_name: "Stotis" }), vehicle_id: "2304" }));
    at(110);
    const stop = worldData.stopGroups[0]!.stops.find((s) => s.id === "0708")!;
    expect((await live()).current_position).toEqual(expect.objectContaining({ lat: stop.lat, lon: stop.lon }));
  });

  test("the poll endpoint and the position agree with the scene", async () => {
    await choose("vilnius-stop");
    const state = await call<{ scene: { name: string }; position: { latitude: number; longitude: number; accuracy: number }; advertisements: Advertisement[] }>(`${sandbox.streetUrl}/state`);
    expect(state.body.scene.name).toBe("vilnius-stop");
    const stop = worldData.stopGroups[0]!.stops.find((s) => s.id === "0708")!;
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
    expect(later.split("\n").slice(1).some((line) => line.split(",")[4] === "422" && line.split(",")[2] === board[2])).toBe(false);
  });

  test.each([
    ["a vehicle the server does not know", "9999", 404],
    ["a Vilnius vehicle", "2304", 404],
    ["a name with markup", encodeURIComponent("<x>"), 400],
  ])("%s: no door line", async (_name, garage, status) => {
    const answer = await call(`${sandbox.doorsUrl}/Vehicles/${garage}.txt`);
    expect(answer.status).toBe(status);
    expect(answer.text.split(",").length).toBeLessThan(7);
  });
});

describe("real-time answers", () => {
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
    expect(answer.body.scenes.map((s) => s.name)).toEqual(expect.arrayContaining(["vilnius-stop", "kaunas-doors", "quiet"]));
  });

  test("the quiet stop hears nothing of ours", async () => {
    await choose("quiet");
    for (const sec of [0, 120, 600, 1200]) {
      at(sec);
      for (const ad of await ads()) expect(identifierOf(ad.id, ad.bytes, prefixes)).toBeUndefined();
    }
  });

  test.each([
    ["an unknown name", { name: "paris" }, 404],
    ["no name", {}, 400],
    ["a name that is not text", { name: 3 }, 400],
  ])("choosing %s is refused and the scene stays", async (_name, body, status) => {
    await choose("kaunas-doors");
    expect((await call(`${sandbox.streetUrl}/scene`, { method: "POST", body })).status).toBe(status);
    expect((await call<{ name: string }>(`${sandbox.streetUrl}/scene`)).body.name).toBe("kaunas-doors");
  });

  test("every scene's timetable is sound: no vehicle runs two trips at once, names carry no commas", () => {
    for (const scene of worldData.scenes) {
      const garages = scene.duties.map((d) => d.garageNum);
      expect(new Set(garages).size).toBe(garages.length);
    }
    for (const group of worldData.stopGroups) for (const stop of group.stops) expect(stop.name).not.toContain(",");
    for (const route of worldData.routes) expect(route.direction).not.toContain(",");
  });
});

describe("the event stream", () => {
  async function openStream() {
    const abort = new AbortController();
    const response = await fetch(`${sandbox.streetUrl}/events`, { signal: abort.signal });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = "";
    /** Reads until the text seen so far holds `count` events of a kind. */
    const until = async (kind: string, count: number) => {
      while ((buffer.match(new RegExp(`event: ${kind}\n`, "g")) ?? []).length < count) {
        const { value, done } = await reader.read();
        if (done) throw new Error("stream ended");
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
      const first = await stream.until("position", 1);
      expect(first).toMatch(/event: scene\ndata: \{"name":"vilnius-stop"/);
      const position = JSON.parse(/event: position\ndata: (.*)\n/.exec(first)![1]!);
      expect(position).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number), accuracy: expect.any(Number), timestamp: sandbox.clock.now() });
      const ad = JSON.parse(/event: advertisement\ndata: (.*)\n/.exec(first)![1]!);
      expect(ad).toEqual(expect.objectContaining({ id: expect.stringMatching(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/), rssi: expect.any(Number), bytes: expect.any(Array) }));
      await call(`${sandbox.url}/control/clock`, { method: "POST", body: { stepMs: 100000 } });
      const more = await stream.until("position", 2);
      expect(more).toContain("D4:6E:0E:23:04:11");
    } finally {
      stream.close();
    }
  });
});
