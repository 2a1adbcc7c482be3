/*
 * Tests the plain functions behind the transport tab with small made-up entries: which vehicles
 * are listed, which are new, and what is to be announced after a vehicle turns round. No screen or
 * speech is involved.
 */
import { announcedAs, announcementPlan, newlyShown, shownTransport, type SaidStates } from "./shownTransport";

/**
 * Without a vehicle id the entry has no real-time data at all, which keeps it off the list.
 */
const entry = (address: string, vehicleId?: string) => ({
  peripheral: { id: address },
  info: { gpsData: vehicleId === undefined ? undefined : { vehicle_id: vehicleId } },
});

describe("shownTransport", () => {
  const busses = [entry("A", "1"), entry("B"), entry("C", "3"), entry("D", "4")];
  // B has no data, so a limit of 2 gives A and C: the cut comes after the filter. Garages "4", "1"
  // still give A before D, as detection order counts.
  test.each([
    ["without the stop filter every vehicle with data", false, ["1"], 7, ["A", "C", "D"]],
    ["with the filter, only the stop's vehicles", true, ["4", "1"], 7, ["A", "D"]],
    ["with the filter but no departures known, all with data", true, undefined, 7, ["A", "C", "D"]],
    ["with the filter and no matching departure, none", true, ["9"], 7, []],
    ["cut to the row limit in detection order", false, undefined, 2, ["A", "C"]],
  ])("%s", (_name, only, garages, limit, addresses) => {
    expect(shownTransport(busses, only, garages, limit).map((e) => e.peripheral.id)).toEqual(addresses);
  });
});

describe("newlyShown", () => {
  test("a vehicle announced last time is not new; one that came back after leaving is", () => {
    const rows = [entry("A", "1"), entry("B", "2")];
    expect(newlyShown(rows, [entry("A", "1")]).map((e) => e.peripheral.id)).toEqual(["B"]);
    expect(newlyShown(rows, []).map((e) => e.peripheral.id)).toEqual(["A", "B"]);
  });
});

describe("announcementPlan and a turn-round", () => {
  const bus = (trip?: number) => ({ peripheral: { id: "A" }, info: { gpsData: { vehicle_id: "1" }, trip } });

  test("a vehicle that turned round is said anew, once, and its old trip's sentence dropped", () => {
    // The key is present with no state, which means said without one; presence decides, not the
    // value.
    const said: SaidStates = new Map([["A", undefined]]);
    expect(announcementPlan([bus()], said).fresh).toEqual([]);
    // Trip 1 changes the key from "A" to "A#1", so the same address is both fresh and gone.
    const turned = bus(1);
    expect(announcementPlan([turned], said)).toMatchObject({ fresh: [turned], gone: ["A"] });
    // The plan leaves `said` alone, so the test updates it as the hook does.
    said.delete("A");
    said.set(announcedAs(turned), undefined);
    expect(announcementPlan([turned], said)).toMatchObject({ fresh: [], gone: [] });
  });
});
