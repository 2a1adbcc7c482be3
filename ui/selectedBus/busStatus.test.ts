import { announcementText, checkArrival, shouldPollDoors, trackDeparture, type DetectedVehicle } from "./busStatus";

const departure = (garageNum: string, duration = 5) => ({ garageNum, duration, durationStr: String(duration), id: "11" });
const vehicle = (uuid: string, internalId: string, city = "kaunas"): DetectedVehicle => ({
  uuid,
  info: { beaconData: { internalId }, cityData: { name: city } },
});

describe("trackDeparture", () => {
  const start = { stopBusData: undefined, hasLeft: false };

  test("nothing changes while the departures are unknown", () => {
    const track = { stopBusData: departure("7"), hasLeft: false };
    expect(trackDeparture(undefined, "7", track)).toBe(track);
  });

  test("takes the first departure with the exact garage number", () => {
    const first = departure("7", 4);
    expect(trackDeparture([departure("77"), first, departure("7", 9)], "7", start)).toEqual({ stopBusData: first, hasLeft: false });
  });

  test("a departure that drops out of the list means left, and the last one stays shown", () => {
    const shown = departure("7", 1);
    expect(trackDeparture([departure("8")], "7", { stopBusData: shown, hasLeft: false })).toEqual({ stopBusData: shown, hasLeft: true });
  });

  test("a garage number never listed means left with nothing to show", () => {
    expect(trackDeparture([], "7", start)).toEqual({ stopBusData: undefined, hasLeft: true });
  });
});

describe("checkArrival", () => {
  const bus = vehicle("u1", "7");
  test.each([
    ["not due yet: not looked for, memory kept", 3, [bus], undefined, { detectedBus: undefined, left: false }],
    ["due and heard: arrived", 2, [bus], undefined, { remember: { vehicle: bus }, detectedBus: bus, left: false }],
    ["due, heard before, gone now: left", 1, [], bus, { remember: { vehicle: undefined }, detectedBus: undefined, left: true }],
    ["due, never heard: waiting", 0, [vehicle("u2", "8")], undefined, { remember: { vehicle: undefined }, detectedBus: undefined, left: false }],
  ])("%s", (_name, duration, busses, previous, expected) => {
    expect(checkArrival(departure("7", duration), busses, "7", 2, previous)).toEqual(expected);
  });

  test("no departure: nothing detected", () => {
    expect(checkArrival(undefined, [bus], "7", 2, bus)).toEqual({ detectedBus: undefined, left: false });
  });
});

test.each([
  ["kaunas", true],
  ["vilnius", false],
  ["Kaunas", false],
])("doors are polled for a vehicle of %s: %s", (city, polled) => {
  expect(shouldPollDoors(vehicle("u", "7", city))).toBe(polled);
});

describe("announcementText", () => {
  const t = (key: string) => ({ "bus.left": "Left", "bus.arrived": "Arrived", "doors.opened": "Doors opened" })[key] ?? key;
  test.each([
    ["waiting", { hasLeft: false, arrived: false, isDoorOpen: false }, "11 Centre in 5 minutes."],
    ["arrived with the doors open", { hasLeft: false, arrived: true, isDoorOpen: true }, "11 Centre in 5 minutes. Arrived. Doors opened."],
    ["left wins over arrived", { hasLeft: true, arrived: true, isDoorOpen: false }, "11 Centre in 5 minutes. Left."],
    ["the door message does not depend on leaving", { hasLeft: true, arrived: false, isDoorOpen: true }, "11 Centre in 5 minutes. Left. Doors opened."],
  ])("%s", (_name, state, text) => {
    expect(announcementText({ sentence: "11 Centre in 5 minutes", t, ...state })).toBe(text);
  });
});
