import { fireEvent, screen } from "@testing-library/react-native";
import { inMinutes, renderRiderApp, STOP_ZIRMUNU, type RiderWorld } from "@/ui/navigation/riderApp.testing";

export const BUS = { garageNum: "1001", route: "11A", direction: "Centras", cityId: "vilnius" as const, address: "E8:31:04:10:01:50" };
/** Žirmūnų g., a stop the all-stops file does not place, then Stotis, 4.5 km on. */
export const TRIP = [{ id: "0708", name: "Žirmūnų g." }, { name: "Kalvarijų g." }, { id: "0301", name: "Stotis" }];

/** Bus 11A due at Žirmūnų g. in a minute, its record listing `stops`; the rider follows it and it is heard. */
export async function followTheBus(world: RiderWorld, stops: unknown): Promise<void> {
  world.addVehicle(BUS);
  world.setDepartures(STOP_ZIRMUNU.id, [{ route: BUS.route, garageNum: BUS.garageNum, direction: BUS.direction, arriveAt: inMinutes(1) }]);
  world.platform.http.on("realtime.test/vilnius/1001", () => ({
    status: 200,
    body: JSON.stringify({ status: "OK", route: { number: BUS.route, direction_name: BUS.direction }, stops, vehicle_id: BUS.garageNum }),
  }));
  await renderRiderApp(world);
  await world.advance(2000);
  await fireEvent.press(screen.getByRole("button", { name: /11a centras/i }));
  await world.advance(1000);
  world.heard.add(BUS.garageNum);
  await world.advance(3000);
}
