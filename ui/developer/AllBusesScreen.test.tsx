/*
 * Tests the developer list of detected vehicles with a simulated world: two vehicles are
 * registered, the app opens at /allBuses, and both are then heard over the radio. One gets route
 * data and the other a 404, which covers both wordings of a row. Presses are checked through the
 * fake browser's opened addresses or the app's log.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { createTestPlatform, jsonAnswer } from "@/platform/testing";
import { RiderWorld } from "@/ui/navigation/riderApp.testing";
import { tagDashboardUrl } from "./AllBusesScreen";
import { renderDeveloperApp } from "./developerApp.testing";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Two vehicles near the phone: one on a trip, one the real-time service does not know. */
async function twoVehiclesHeard() {
  const world = new RiderWorld(createTestPlatform());
  world.addVehicle({ garageNum: "2304", route: "11A", direction: "Santariškės", cityId: "vilnius", address: "AA:BB:CC:DD:EE:11" });
  world.addVehicle({ garageNum: "2305", route: "4", direction: "Stotis", cityId: "vilnius", address: "AA:BB:CC:DD:EE:12" });
  const app = await renderDeveloperApp(world.platform, { initialUrl: "/allBuses" });
  // The real-time service does not know 2305.
  world.platform.http.on("realtime.test/vilnius/2305", jsonAnswer({ status: "NOT_FOUND", route: null, stops: null, vehicle_id: "2305" }, 404));
  // Registered before either vehicle is heard, so the 404 is in place by the time 2305 is first
  // detected.
  await world.advance(1500);
  world.heard.add("2304");
  world.heard.add("2305");
  await world.advance(3000);
  return { world, ...app };
}

const entries = () => screen.getAllByRole("button", { name: /, open in the dashboard$/ });

describe("the all-vehicles screen", () => {
  test("lists every vehicle heard, with or without route data, and counts them in the header", async () => {
    await twoVehiclesHeard();
    // Takes the name from whichever label prop the element carries, and sorts because the order of
    // detection is not under test.
    expect(entries().map((e) => e.props["aria-label"] ?? e.props.accessibilityLabel).sort()).toEqual([
      "11A Santariškės, open in the dashboard",
      "2305, no route data, open in the dashboard",
    ]);
    expect(screen.getByLabelText("2 vehicles")).toBeTruthy();
  });

  test("pressing an entry opens the tag's dashboard page in the browser", async () => {
    const { world, seen } = await twoVehiclesHeard();
    await fireEvent.press(screen.getByRole("button", { name: "11A Santariškės, open in the dashboard" }));
    // The world gives vehicles by garage number, while the dashboard address needs the tag's uuid,
    // so it is looked up among the detected peripherals.
    const uuid = seen.ble.peripherals.find((p) => p.info.beaconData.internalId === "2304")?.uuid;
    expect(world.platform.browser.opened).toEqual([`http://127.0.0.1:8787/admin/tags/dashboard/tags/${uuid}`]);
  });

  test("a browser that cannot open the page is logged, not thrown", async () => {
    const { world, seen } = await twoVehiclesHeard();
    world.platform.browser.failure = new Error("No activity found");
    await fireEvent.press(screen.getByRole("button", { name: "11A Santariškės, open in the dashboard" }));
    // Lets the rejected open reach its catch handler, which writes the ERROR entry.
    await world.advance(0, 1);
    expect(seen.log.logs.find((e) => e.msg.endsWith("No activity found"))?.type).toBe("ERROR");
  });

  test("the tag in the dashboard address is encoded", () => {
    // The slash becomes %2F and the question mark %3F, so the whole tag stays one path segment and
    // cannot start a query.
    expect(tagDashboardUrl("a/b?c")).toBe("http://127.0.0.1:8787/admin/tags/dashboard/tags/a%2Fb%3Fc");
  });
});
