/*
 * Drives `PeripheralTracker` with a hand-moved clock, a switchable city list and scripted
 * look-ups, and checks what it keeps in its two lists. An advertisement is turned into an
 * identifier and noted in `allPeripherals` at once; it enters `peripherals` only when its look-up
 * brings an answer. `handle` gives back a promise when it starts a look-up, so the tests await it
 * for a new beacon, while a known one is updated before the call returns. The later tests cover
 * answers that arrive late or together, and the cut that bounds `peripherals`.
 */
import { advertisement } from "@/platform/testing/ble";
import { bytesToHex } from "./beaconIdentity";
import { PeripheralTracker, type TrackerDeps } from "./peripheralTracker";

type Info = { name: string };

/** Addresses "AA:…:00:NN" carry the identifier "ID-NN" when the cities are known, "AA:…:MM:NN" "ID-MMNN": one identifier per address. */
function setup(overrides: Partial<TrackerDeps<Info>> = {}) {
  // Stands still until a test moves it, so the expected times can be written as exact numbers.
  let clock = 1_000_000;
  let citiesKnown = true;
  const asked: string[] = [];
  const logs: string[] = [];
  const debug: string[] = [];
  const answers = new Map<string, Info | undefined>();
  // The overrides are spread last and replace these defaults. A test that passes its own `getInfo`
  // therefore gets nothing recorded in `asked`.
  const deps: TrackerDeps<Info> = {
    now: () => clock,
    citiesKnown: () => citiesKnown,
    bytesToHex,
    // "AA:00:00:00:00:07" ends in "00:07", loses the leading "00:" and gives "ID-07";
    // "AA:00:00:00:02:56" gives "ID-0256". Any other prefix has no identifier.
    getBeaconUUID: (id) => (id.startsWith("AA:") ? `ID-${id.slice(-5).replace(/^00:/, "").replace(":", "")}` : null),
    getInfo: async (uuid) => {
      asked.push(uuid);
      // `has` tells a scripted `undefined` (no answer) from an identifier without a script, which
      // is answered with its own name.
      return answers.has(uuid) ? answers.get(uuid) : { name: uuid };
    },
    log: (msg) => logs.push(msg),
    debug: (...args) => debug.push(args.join(" ")),
    ...overrides,
  };
  const tracker = new PeripheralTracker<Info>(deps);
  return {
    tracker,
    asked,
    logs,
    debug,
    answers,
    setClock: (t: number) => (clock = t),
    tick: (ms: number) => (clock += ms),
    setCitiesKnown: (known: boolean) => (citiesKnown = known),
  };
}

/**
 * The last two pairs are decimal digits, not hex: 256 becomes "02:56". Addresses stay distinct and
 * well formed up to 9999.
 */
const address = (n: number) => `AA:00:00:00:${String(Math.floor(n / 100)).padStart(2, "0")}:${String(n % 100).padStart(2, "0")}`;

describe("PeripheralTracker", () => {
  it("ignores every advertisement until the city list is known", async () => {
    const t = setup();
    t.setCitiesKnown(false);
    expect(t.tracker.handle(advertisement(address(1), -60, "0201"))).toBeUndefined();
    expect(t.tracker.allPeripherals).toEqual([]);
    expect(t.tracker.peripherals).toEqual([]);
    expect(t.asked).toEqual([]);
    t.setCitiesKnown(true);
    await t.tracker.handle(advertisement(address(1), -60, "0201"));
    expect(t.tracker.peripherals).toHaveLength(1);
  });

  it("ignores a device without an identifier", () => {
    const t = setup();
    expect(t.tracker.handle(advertisement("BB:00:00:00:00:01", -60, "0201"))).toBeUndefined();
    expect(t.tracker.allPeripherals).toEqual([]);
  });

  it("records the first advertisement with its bytes and the answer, and later ones update only the signal and time", async () => {
    const t = setup();
    const first = advertisement(address(7), -70, "0201AF");
    await t.tracker.handle(first);
    const [entry] = t.tracker.peripherals;
    expect(entry).toEqual({
      peripheral: first,
      updatedAt: 1_000_000,
      createdAt: 1_000_000,
      adHex: "0201AF",
      uuid: "ID-07",
      info: { name: "ID-07" },
      readings: [{ at: 1_000_000, rssi: first.rssi }],
    });
    expect(t.logs).toContain(`Added new device: ID-07, id: ${address(7)}`);
    const info = entry!.info;

    t.tick(500);
    const second = advertisement(address(7), -55, "0201BB");
    expect(t.tracker.handle(second)).toBeUndefined();
    expect(t.tracker.peripherals).toHaveLength(1);
    // Same object, not an equal copy: the entry is updated in place, which is why `entry`, taken
    // before the second advertisement, shows the new values below.
    expect(t.tracker.peripherals[0]).toBe(entry);
    expect(entry).toMatchObject({ peripheral: second, updatedAt: 1_000_500, createdAt: 1_000_000, adHex: "0201AF", uuid: "ID-07" });
    expect(entry!.readings).toEqual([{ at: 1_000_000, rssi: -70 }, { at: 1_000_500, rssi: -55 }]);
    expect(entry!.info).toBe(info);
    expect(t.asked).toEqual(["ID-07"]);
    expect(t.tracker.allPeripherals).toEqual([{ uuid: "ID-07", createdAt: 1_000_000, updatedAt: 1_000_500, peripheral: second }]);
  });

  it("keeps 8 s of readings: older ones are forgotten as new ones come", async () => {
    const t = setup();
    await t.tracker.handle(advertisement(address(7), -70));
    // The last reading is at +9000 ms. The one at +1000 is exactly 8 s old and already gone, so
    // those from +1100 to +9000 remain: 80.
    for (let i = 1; i <= 90; i++) {
      t.tick(100);
      t.tracker.handle(advertisement(address(7), -70 + (i % 3)));
    }
    const readings = t.tracker.peripherals[0]!.readings!;
    expect(readings[0]!.at).toBe(1_000_000 + 1100);
    expect(readings[readings.length - 1]!.at).toBe(1_000_000 + 9000);
    expect(readings).toHaveLength(80);
  });

  it("keeps an unanswered beacon in the seen list only, and asks again on its next advertisement", async () => {
    const t = setup();
    t.answers.set("ID-03", undefined);
    await t.tracker.handle(advertisement(address(3), -60));
    await t.tracker.handle(advertisement(address(3), -61));
    expect(t.tracker.peripherals).toEqual([]);
    expect(t.tracker.allPeripherals.map((s) => s.uuid)).toEqual(["ID-03"]);
    expect(t.asked).toEqual(["ID-03", "ID-03"]);
  });

  it("appends to the list that is current when the answer arrives, even after it was emptied", async () => {
    let release: (info: Info) => void = () => undefined;
    const t = setup({ getInfo: () => new Promise<Info>((resolve) => (release = resolve)) });
    const pending = t.tracker.handle(advertisement(address(1), -60));
    t.tracker.clearPeripherals();
    // `release` is the real resolver only because `handle` calls `getInfo` before it returns. The
    // answer must land in the list as it is now, not in one remembered from before the clearing.
    release({ name: "late" });
    await pending;
    expect(t.tracker.peripherals.map((p) => p.info.name)).toEqual(["late"]);
  });

  it("keeps one entry per address when two identifiers of one address resolve at once", async () => {
    const releases: (() => void)[] = [];
    const t = setup({
      // The identifier comes from the bytes here, so one address can carry two.
      getBeaconUUID: (_id, hex) => (hex ? `ID-${hex}` : null),
      getInfo: (uuid) => new Promise<Info>((resolve) => releases.push(() => resolve({ name: uuid }))),
    });
    const a = t.tracker.handle(advertisement(address(1), -60, "01"));
    const b = t.tracker.handle(advertisement(address(1), -61, "02"));
    // Both look-ups are under way before either is answered, so neither call could find an entry
    // for the address when it started. The check has to be repeated when the answer arrives.
    for (const r of releases) r();
    await Promise.all([a, b]);
    expect(t.tracker.peripherals).toHaveLength(1);
    // The seen list tells entries apart by identifier, so both stay.
    expect(t.tracker.allPeripherals).toHaveLength(2);
  });

  describe("the cut", () => {
    async function fill(t: ReturnType<typeof setup>, count: number) {
      for (let n = 0; n < count; n += 1) {
        // A millisecond apart, so no two entries share an `updatedAt` and "newest" has one
        // meaning.
        t.tick(1);
        await t.tracker.handle(advertisement(address(n), -60));
      }
    }

    it("takes a 257th entry without a cut, then cuts 257 to the 128 newest before the next new one", async () => {
      const t = setup();
      await fill(t, 256);
      t.tick(1);
      await t.tracker.handle(advertisement(address(256), -60));
      expect(t.tracker.peripherals).toHaveLength(257);
      expect(t.debug).toEqual([]);

      // Refresh an old entry so that it survives the cut.
      t.tick(1);
      t.tracker.handle(advertisement(address(0), -60));
      await t.tracker.handle(advertisement(address(300), -60));
      expect(t.debug).toEqual(["split peripherals array! 257"]);
      const kept = t.tracker.peripherals;
      expect(kept).toHaveLength(129);
      expect(kept[0]!.peripheral.id).toBe(address(0));
      // Newest first: the refreshed 0, then 256 down to 130, which makes 128. Entries 1 to 129 are
      // dropped, and 300 is appended after the cut.
      expect(kept.slice(1, 128).map((p) => p.peripheral.id)).toEqual(
        Array.from({ length: 127 }, (_, i) => address(256 - i)),
      );
      expect(kept[128]!.peripheral.id).toBe(address(300));
    });

    it("finds the kept entries by address after a cut and forgets the dropped ones", async () => {
      const t = setup();
      // The 258th beacon meets 257 entries and sets off the cut: 129 to 256 stay, and 257 is
      // appended.
      await fill(t, 258);
      await t.tracker.handle(advertisement(address(400), -60));
      const before = t.asked.length;
      t.tracker.handle(advertisement(address(257), -40));
      expect(t.asked.length).toBe(before);
      // Dropped by the cut, so it counts as new and is looked up again. A leftover address index
      // would wrongly treat it as known.
      await t.tracker.handle(advertisement(address(1), -40));
      expect(t.asked.length).toBe(before + 1);
    });
  });

  it("starts the seen list afresh when a screen replaces it", async () => {
    const t = setup();
    await t.tracker.handle(advertisement(address(1), -60));
    t.tracker.allPeripherals = [];
    // Still in `peripherals`, so no look-up starts, yet the emptied seen list must take it in
    // again.
    t.tracker.handle(advertisement(address(1), -50));
    expect(t.tracker.allPeripherals).toHaveLength(1);
    expect(t.tracker.allPeripherals[0]!.createdAt).toBe(t.tracker.allPeripherals[0]!.updatedAt);
  });
});
