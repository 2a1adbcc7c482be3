import { screen } from "@testing-library/react-native";
import { buttonLabels } from "@/ui/buttonLabels.testing";
import { inMinutes, renderRiderApp, riderWorld, spokenTexts, STOP_ZIRMUNU } from "@/ui/navigation/riderApp.testing";

afterEach(() => jest.useRealTimers());

/** A bus heard beside the rider for 12 s, its beacon steady and near; the real-time service puts it at `position`. */
async function busHeardNear(position: { lat: number; lon: number }, dueHere = false) {
  const world = riderWorld();
  // "At the stop" needs the board as a second witness: the bus due here.
  world.setDepartures(STOP_ZIRMUNU.id, dueHere ? [{ route: "11A", garageNum: "5000", direction: "Kryptis 0", arriveAt: inMinutes(1.5) }] : []);
  world.addVehicle({ garageNum: "5000", route: "11A", direction: "Kryptis 0", cityId: "vilnius", address: "D4:00:00:00:50:00", position });
  await renderRiderApp(world, { initialUrl: "/transport", settings: { onlyDetectStopTransport: false } });
  await world.advance(2500);
  world.heard.add("5000");
  await world.advance(12000);
  return { world, labels: buttonLabels((label) => label.includes("11A")) };
}

describe("a bus the city's service puts elsewhere", () => {
  test("8 km away: never said at the stop, and its row says its position is unconfirmed", async () => {
    const { world, labels } = await busHeardNear({ lat: STOP_ZIRMUNU.lat + 0.072, lon: STOP_ZIRMUNU.lon });
    expect(spokenTexts(world.platform).filter((text) => text.includes("at the stop") && text.includes("11A"))).toEqual([]);
    expect(labels).toEqual(["11A Kryptis 0, position unconfirmed."]);
    // The row shows it as well as its name says it.
    expect(screen.getByText("position unconfirmed", { includeHiddenElements: true })).toBeTruthy();
  });

  test("at the stop: said at the stop, as before", async () => {
    const { labels } = await busHeardNear({ lat: STOP_ZIRMUNU.lat, lon: STOP_ZIRMUNU.lon }, true);
    expect(labels).toEqual(["11A Kryptis 0, at the stop."]);
  });
});
