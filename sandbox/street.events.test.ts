// Scene events and the street panel: what the demo page shows beside the app and the buttons that make
// a vehicle come now, with the board, the doors and the advertisements agreeing with the event.
import type { RunningSandbox } from "./server";
import type { HeardBeacon, SceneEvent } from "./street";
import { call, startTestSandbox } from "./testKit";

/**
 * One sandbox serves the whole run; it is started once because the tests need its servers and its
 * clock, not a fresh copy of them.
 */
let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// Tests choose scenes, step the clock and move timetables on the shared sandbox, so each has to
// begin from the reset state, in which vilnius-stop is the current scene.
beforeEach(() => sandbox.control.reset());

interface Heard {
  scene: string;
  stop: { id: string; name: string; cityId: string };
  beacons: HeardBeacon[];
  events: SceneEvent[];
}
const heard = async () => (await call<Heard>(`${sandbox.streetUrl}/heard`)).body;
/**
 * A scene's own vehicle is in the panel even while out of hearing, with an rssi of null. A
 * background vehicle is there only while heard, so the result can be undefined.
 */
const vehicle = async (garageNum: string) => (await heard()).beacons.find((b) => b.kind === "vehicle" && b.internalId === garageNum);
const approach = (garageNum: unknown, headers: Record<string, string> = {}) =>
  call<{ error?: string }>(`${sandbox.streetUrl}/approach`, { method: "POST", body: { garageNum }, headers });
const choose = (name: string) => call(`${sandbox.streetUrl}/scene`, { method: "POST", body: { name } });
/**
 * The first line is not a vehicle's row, and a closing newline leaves an empty string that the
 * filter drops. In the rows, column 1 holds the route and column 4 the vehicle.
 */
const boardRows = async (city: string, stop: string) =>
  (await call(`${sandbox.url}/cities/${city}/departures/${stop}?limit=10`)).text
    .split("\n")
    .slice(1)
    .filter(Boolean)
    .map((line) => line.trim().split(","));

describe("scene events", () => {
  // Labels come in the order of the scene's duties, and toEqual compares that order too.
  test.each([
    ["vilnius-stop", ["bus 11A approaches now", "trolleybus 17 approaches now", "express bus 3G approaches now"]],
    ["kaunas-doors", ["bus 29 approaches now", "trolleybus 7 approaches now"]],
    ["quiet", []],
  ])("%s offers one event per vehicle of the scene that serves the rider's stop", async (scene, labels) => {
    await choose(scene);
    expect((await heard()).events.map((e) => e.label)).toEqual(labels);
  });

  test("trolleybus 17, four minutes away, is heard at once, tops the board and stands at the stop seconds later", async () => {
    expect((await vehicle("1712"))!.rssi).toBeNull();
    expect((await approach("1712")).status).toBe(200);

    const near = await vehicle("1712");
    // The approach sets the arrival 5 s ahead, so the vehicle is still between two stops: no
    // atStopId, doors closed, and a distance equal to what it covers in those 5 s.
    expect(near).toMatchObject({ route: "17", type: "trolleybus", direction: "Centras", atStopId: null, doorsOpen: false });
    expect(near!.distanceMetres).toBeGreaterThan(10);
    expect(near!.rssi).toBeGreaterThanOrEqual(-100);
    expect(near!.distanceMetres).toBeLessThan(80);
    const first = (await boardRows("vilnius", "0708"))[0]!;
    expect([first[1], first[4]]).toEqual(["17", "V1712"]);

    sandbox.control.step(8000);
    // Stepping 8 s passes the arrival by 3 s. The vehicle's position is then the pole itself, and
    // the rider stands 3 m from it.
    expect(await vehicle("1712")).toMatchObject({ atStopId: "0708", distanceMetres: 3 });
  });

  test("a Kaunas bus brought in opens its doors at the stop, as the door service and the panel both say", async () => {
    await choose("kaunas-doors");
    expect((await approach("255")).status).toBe(200);
    // 9 s less the 5 s lead puts the vehicle 4 s into its dwell, beyond the 2 s for which doors
    // stay closed after arrival.
    sandbox.control.step(9000);
    expect(await vehicle("255")).toMatchObject({ route: "7", atStopId: "1201", doorsOpen: true });
    const doorLine = (await call(`${sandbox.doorsUrl}/Vehicles/255.txt`)).text.trim().split(",");
    expect(doorLine[6]).toBe("1");
  });

  test.each([
    ["a vehicle of another scene", "422", 404],
    ["a background vehicle that is no scene event", "2311", 404],
    ["no garage number", undefined, 400],
    ["markup for a garage number", "<b>", 400],
  ])("%s is refused and moves nothing", async (_name, garageNum, status) => {
    const before = await boardRows("vilnius", "0708");
    expect((await approach(garageNum)).status).toBe(status);
    expect(await boardRows("vilnius", "0708")).toEqual(before);
  });

  // The guard's own tests cover the Host check; here it is enough that the route is behind it.
  test("a page of another site cannot set off an event", async () => {
    const answer = await approach("1712", { Origin: "http://evil.example" });
    expect(answer.status).toBe(403);
    // The status alone would not show that nothing moved; the null rssi does, since an accepted
    // approach makes 1712 heard at once.
    expect((await vehicle("1712"))!.rssi).toBeNull();
  });

  test("the demo app's page may set it off", async () => {
    expect((await approach("1712", { Origin: "http://127.0.0.1:8081" })).status).toBe(200);
  });

  test("a reset undoes the event", async () => {
    await approach("1712");
    sandbox.control.reset();
    expect((await vehicle("1712"))!.rssi).toBeNull();
  });
});

describe("the street panel", () => {
  test.each([
    ["vilnius-stop", ["1712", "2304", "3101"]],
    ["kaunas-doors", ["255", "422"]],
  ])("%s: at the start every vehicle of the scene is listed though none is heard yet; background vehicles only when heard", async (scene, garages) => {
    await choose(scene);
    const street = await heard();
    // Background vehicles are listed only with a signal, so the null filter leaves them out.
    // Equality with the full list means that no vehicle of the scene is heard at second 0.
    expect(street.beacons.filter((b) => b.kind === "vehicle" && b.rssi === null).map((b) => b.internalId).sort()).toEqual(garages);
  });

  test("names the rider's stop and lists what is heard nearest first, the stop's own beacon among them", async () => {
    await approach("2304");
    const street = await heard();
    expect(street.stop).toMatchObject({ id: "0708", name: "Žirmūnų g.", cityId: "vilnius" });
    expect(street.beacons.find((b) => b.kind === "stop")).toMatchObject({ internalId: "0708", route: null });
    const distances = street.beacons.map((b) => b.distanceMetres);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(street.beacons.some((b) => b.internalId === "2304" && b.route === "11A")).toBe(true);
  });
});
