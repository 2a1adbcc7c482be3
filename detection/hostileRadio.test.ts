/**
 * Spoofed advertisements: endless new identifiers, none of which the backend knows. What detection keeps
 * for them stays bounded, and the backend gets a bounded number of look-ups at once.
 */
import { advertisement } from "@/platform/testing/ble";
import type { BeaconData, CityRef } from "./beaconInfo";
import { FAILURE_HOLD_OFF, TAG_LOOK_UPS_AT_ONCE, TAG_LOOK_UPS_WAITING } from "./beaconResolver";
import { resolverWithHeldLookUps } from "./heldLookUps.testing";
import { bytesToHex } from "./beaconIdentity";
import { PeripheralTracker, SEEN_KEPT } from "./peripheralTracker";

const city: CityRef = { id: "vilnius", name: "vilnius" };
const stop: BeaconData = { type: "stop", internalId: "708", city: { id: "vilnius", name: "vilnius" } };

/** A resolver whose tag look-ups the test answers one by one; unknown tags fail with a 404. */
function resolverWithHeldBackend() {
  let clock = 1_000_000;
  const { resolver, pending, mostAtOnce } = resolverWithHeldLookUps({ now: () => clock, city, record: () => stop });
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    resolver,
    pending,
    mostAtOnce,
    tick: (ms: number) => (clock += ms),
    /** Answers every look-up sent so far, and those the answers let through, until none is left. */
    async answerAll(known = false) {
      await flush();
      while (pending.length > 0) {
        for (const lookUp of pending.splice(0)) lookUp.answer(known);
        await flush();
      }
    },
    flush,
  };
}

const id = (n: number) => `SPOOF${String(n).padStart(27, "0")}`;

describe("tag look-ups under a flood of new identifiers", () => {
  test("four run at once, sixty-four wait, and the rest are skipped at once without a request or a hold-off", async () => {
    const t = resolverWithHeldBackend();
    const answers = Array.from({ length: 100 }, (_, n) => t.resolver.getInfo(id(n)));
    await t.flush();
    expect(t.pending.map((p) => p.uuid)).toEqual([0, 1, 2, 3].map(id));
    expect(t.resolver.load).toEqual({ heldOff: 0, running: TAG_LOOK_UPS_AT_ONCE, waiting: TAG_LOOK_UPS_WAITING });
    // The skipped ones are answered at once.
    const settled = await Promise.all(answers.slice(TAG_LOOK_UPS_AT_ONCE + TAG_LOOK_UPS_WAITING).map((a) => a.then(() => "none")));
    expect(settled).toHaveLength(32);

    // The waiting ones go in the order they came, still no more than four at once.
    t.pending.splice(0, 1)[0]?.answer(false);
    await t.flush();
    expect(t.pending.map((p) => p.uuid)).toEqual([1, 2, 3, 4].map(id));
    await t.answerAll();
    expect(t.mostAtOnce()).toBe(TAG_LOOK_UPS_AT_ONCE);
    expect(await Promise.all(answers)).toEqual(Array.from({ length: 100 }, () => undefined));
    expect(t.resolver.load).toEqual({ heldOff: 68, running: 0, waiting: 0 });

    // A skipped identifier heard again, now that there is room, is looked up; a failed one is held off.
    const again = t.resolver.getInfo(id(99));
    const heldOff = t.resolver.getInfo(id(5));
    await t.flush();
    expect(t.pending.map((p) => p.uuid)).toEqual([id(99)]);
    expect(await heldOff).toBeUndefined();
    t.pending.splice(0)[0]?.answer(true);
    expect(await again).toMatchObject({ beaconData: stop });
  });

  test("the same identifier heard again while it waits in the queue is not queued twice", async () => {
    const t = resolverWithHeldBackend();
    for (let n = 0; n < 5; n++) void t.resolver.getInfo(id(n));
    void t.resolver.getInfo(id(4));
    await t.flush();
    expect(t.resolver.load.waiting).toBe(1);
    await t.answerAll();
    expect(t.mostAtOnce()).toBe(4);
  });

  test("failures leave the hold-off map once their five minutes have passed", async () => {
    const t = resolverWithHeldBackend();
    for (let n = 0; n < 60; n++) void t.resolver.getInfo(id(n));
    await t.answerAll();
    t.tick(200000);
    for (let n = 60; n < 100; n++) void t.resolver.getInfo(id(n));
    await t.answerAll();
    expect(t.resolver.load.heldOff).toBe(100);

    // The first sixty failed FAILURE_HOLD_OFF ago: the next look-up of anything drops them.
    t.tick(FAILURE_HOLD_OFF - 200000);
    const first = t.resolver.getInfo(id(0));
    expect(t.resolver.load.heldOff).toBe(40);
    await t.answerAll(true);
    expect(await first).toMatchObject({ beaconData: stop });
    // The later forty are still held off.
    expect(await t.resolver.getInfo(id(60))).toBeUndefined();
    expect(t.pending).toEqual([]);
  });
});

describe("the list of every beacon heard", () => {
  function tracker() {
    let clock = 1_000_000;
    const t = new PeripheralTracker<{ n: string }>({
      now: () => (clock += 10),
      citiesKnown: () => true,
      bytesToHex,
      getBeaconUUID: (address) => `ID-${address}`,
      getInfo: async () => undefined,
      log: () => undefined,
      debug: () => undefined,
    });
    return t;
  }
  const addressOf = (n: number) => `AA:${n.toString(16).toUpperCase().padStart(10, "0")}`;

  test("keeps the most recently heard entries, in the order first heard, and never more than its bound", async () => {
    const t = tracker();
    const regular = ["AA:REGULAR-1", "AA:REGULAR-2"];
    for (let n = 0; n < 10 * SEEN_KEPT; n++) {
      await t.handle(advertisement(addressOf(n), -70));
      // Two real beacons heard all along, among the spoofed ones.
      if (n % 100 === 0) for (const address of regular) await t.handle(advertisement(address, -60));
      if (n % 97 === 0) expect(t.allPeripherals.length).toBeLessThanOrEqual(SEEN_KEPT);
    }
    const listed = t.allPeripherals.map((s) => s.uuid);
    expect(listed).toHaveLength(SEEN_KEPT);
    expect(listed.slice(0, 2)).toEqual(regular.map((a) => `ID-${a}`));
    expect(listed.slice(2)).toEqual(Array.from({ length: SEEN_KEPT - 2 }, (_, i) => `ID-${addressOf(10 * SEEN_KEPT - (SEEN_KEPT - 2) + i)}`));
  });

  test("a list replaced by the developer screen is bounded the same way and takes new entries", async () => {
    const t = tracker();
    await t.handle(advertisement(addressOf(1), -70));
    t.allPeripherals = [];
    expect(t.allPeripherals).toEqual([]);
    await t.handle(advertisement(addressOf(2), -70));
    await t.handle(advertisement(addressOf(1), -70));
    expect(t.allPeripherals.map((s) => s.uuid)).toEqual([addressOf(2), addressOf(1)].map((a) => `ID-${a}`));
  });
});
