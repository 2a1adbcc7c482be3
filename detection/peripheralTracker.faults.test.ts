/**
 * The scanner's list under a burst of new beacons: several first heard together while their look-ups
 * are still running.
 */
import { advertisement } from "@/platform/testing/ble";
import { bytesToHex } from "./beaconIdentity";
import { PERIPHERALS_CUT_ABOVE, PeripheralTracker } from "./peripheralTracker";

const address = (n: number) => `AA:00:00:00:${(n >> 8).toString(16).padStart(2, "0")}:${(n & 255).toString(16).padStart(2, "0")}`.toUpperCase();

function tracker() {
  let clock = 1_000_000;
  const waiting: (() => void)[] = [];
  let holdLookUps = false;
  const t = new PeripheralTracker<{ n: string }>({
    now: () => (clock += 1),
    citiesKnown: () => true,
    bytesToHex,
    getBeaconUUID: (id) => `ID-${id}`,
    getInfo: (uuid) =>
      holdLookUps ? new Promise((resolve) => waiting.push(() => resolve({ n: uuid }))) : Promise.resolve({ n: uuid }),
    log: () => undefined,
    debug: () => undefined,
  });
  return {
    t,
    hold: () => (holdLookUps = true),
    answerAll: () => waiting.splice(0).forEach((answer) => answer()),
  };
}

describe("a burst of new beacons at the list's bound", () => {
  // The cut made before each look-up starts is passed by every beacon heard together while the list
  // holds 256 entries; the list is checked again as each one is appended.
  test("six beacons first heard together while the list holds 256 entries leave it at no more than 257", async () => {
    const { t, hold, answerAll } = tracker();
    for (let n = 0; n < PERIPHERALS_CUT_ABOVE; n++) await t.handle(advertisement(address(n), -60));
    expect(t.peripherals).toHaveLength(256);

    hold();
    const pending = [1, 2, 3, 4, 5, 6].map((k) => t.handle(advertisement(address(1000 + k), -60)));
    answerAll();
    await Promise.all(pending);
    expect(t.peripherals.length).toBeLessThanOrEqual(257);
  });

  test("one at a time the list takes a 257th entry, then is cut to 128 before the next", async () => {
    const { t } = tracker();
    for (let n = 0; n <= PERIPHERALS_CUT_ABOVE; n++) await t.handle(advertisement(address(n), -60));
    expect(t.peripherals).toHaveLength(257);
    await t.handle(advertisement(address(5000), -60));
    expect(t.peripherals).toHaveLength(129);
  });
});
