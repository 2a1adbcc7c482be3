/**
 * Spoofed advertisements: endless new identifiers, none of which the backend knows. What detection keeps
 * for them stays bounded, the backend gets no more first look-ups than the budget allows, and the
 * identifiers that matter (the strongest, and those known before) are not held back by them.
 */
import { advertisement } from "@/platform/testing/ble";
import type { BeaconData, CityRef } from "./beaconInfo";
import { TAG_LOOK_UPS_AT_ONCE, TAG_LOOK_UPS_RESERVED, UNKNOWN_HOLD_OFF } from "./beaconResolver";
import { FIRST_LOOK_UPS_AT_ONCE, FIRST_LOOK_UPS_PER_SECOND } from "./firstLookUpBudget";
import { resolverWithHeldLookUps } from "./heldLookUps.testing";
import { bytesToHex } from "./beaconIdentity";
import { PeripheralTracker, SEEN_KEPT } from "./peripheralTracker";

const city: CityRef = { id: "vilnius", name: "vilnius" };
const stop: BeaconData = { type: "stop", internalId: "708", city: { id: "vilnius", name: "vilnius" } };

/** A resolver whose tag look-ups the test answers one by one; unknown tags fail with a 404. */
function resolverWithHeldBackend() {
  const { resolver, pending, mostAtOnce, requests } = resolverWithHeldLookUps({ now: () => Date.now(), city, record: () => stop });
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    resolver,
    pending,
    mostAtOnce,
    requests,
    /** Answers every look-up sent so far, and those the answers let through, until none is left. */
    async answerAll(known = false) {
      await flush();
      while (pending.length > 0) {
        for (const lookUp of pending.splice(0)) lookUp.answer(known);
        await flush();
      }
    },
    async advance(ms: number) {
      await flush();
      jest.advanceTimersByTime(ms);
      await flush();
    },
    flush,
  };
}

const id = (n: number) => `SPOOF${String(n).padStart(27, "0")}`;

describe("tag look-ups under a flood of new identifiers", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("the saved-up budget goes at once, then one a quarter second to the strongest heard meanwhile; the rest wait until heard again", async () => {
    const t = resolverWithHeldBackend();
    // Heard together: the signal rises with the number, so the last ones are the strongest.
    const answers = Array.from({ length: 40 }, (_, n) => t.resolver.getInfo(id(n), -100 + n));
    await t.flush();
    // The slot kept for known identifiers stays free; the rest of the saved-up grants wait their turn.
    const ordinarySlots = TAG_LOOK_UPS_AT_ONCE - TAG_LOOK_UPS_RESERVED;
    expect(t.pending.map((p) => p.uuid)).toEqual(Array.from({ length: ordinarySlots }, (_, n) => id(n)));
    expect(t.resolver.load).toMatchObject({ running: ordinarySlots, waiting: FIRST_LOOK_UPS_AT_ONCE - ordinarySlots });
    await t.answerAll();
    await t.advance(250);
    expect(t.requests()).toBe(FIRST_LOOK_UPS_AT_ONCE + 1);
    expect(t.pending.map((p) => p.uuid)).toEqual([id(39)]);
    await t.answerAll();
    // The others were answered "not now" without a request or a hold-off.
    expect(await Promise.all(answers)).toEqual(Array.from({ length: 40 }, () => undefined));
    expect(t.resolver.load).toMatchObject({ unknown: FIRST_LOOK_UPS_AT_ONCE + 1, firstLookUps: FIRST_LOOK_UPS_AT_ONCE + 1, heldBack: 31 });

    // Heard again a second later: four more, the strongest first.
    await t.advance(1000);
    const again = Array.from({ length: 30 }, (_, n) => t.resolver.getInfo(id(n + 8), -100 + n + 8));
    await t.advance(1000);
    await t.answerAll();
    await Promise.all(again);
    expect(t.requests()).toBe(FIRST_LOOK_UPS_AT_ONCE + 1 + FIRST_LOOK_UPS_PER_SECOND + 1);
  });

  test("a minute of a thousand new identifiers a second sends no more first look-ups than the budget", async () => {
    const t = resolverWithHeldBackend();
    for (let ms = 0; ms < 60000; ms += 10) {
      for (let k = 0; k < 10; k++) void t.resolver.getInfo(id(ms + k), -70 - k);
      if (ms % 50 === 0) await t.answerAll();
      await t.advance(10);
    }
    await t.answerAll();
    expect(t.requests()).toBeLessThanOrEqual(FIRST_LOOK_UPS_AT_ONCE + 60 * FIRST_LOOK_UPS_PER_SECOND);
    expect(t.requests()).toBeGreaterThanOrEqual(60 * FIRST_LOOK_UPS_PER_SECOND);
    // Held off for five minutes each: bounded by the budget, not by the flood.
    expect(t.resolver.load.unknown).toBe(t.requests());
  });

  test("an identifier resolved before is never held back: it skips the budget and has a slot of its own", async () => {
    const t = resolverWithHeldBackend();
    const known = t.resolver.getInfo("KNOWN", -80);
    await t.flush();
    t.pending.splice(0)[0]?.answer(true);
    expect(await known).toMatchObject({ beaconData: stop });

    // A flood on a backend that has not answered yet: every ordinary slot is taken, and more wait.
    for (let n = 0; n < 200; n++) void t.resolver.getInfo(id(n), -60);
    await t.flush();
    expect(t.pending).toHaveLength(TAG_LOOK_UPS_AT_ONCE - TAG_LOOK_UPS_RESERVED);
    expect(t.resolver.load.waiting).toBeGreaterThan(0);

    // Heard again from a new address (the scanner forgot it): asked about at once.
    const again = t.resolver.getInfo("KNOWN", -95);
    await t.flush();
    expect(t.pending.map((p) => p.uuid)).toContain("KNOWN");
    t.pending.find((p) => p.uuid === "KNOWN")?.answer(true);
    expect(await again).toMatchObject({ beaconData: stop });
    expect(t.mostAtOnce()).toBe(TAG_LOOK_UPS_AT_ONCE);
  });

  test("the same identifier heard again while it waits is not asked about twice", async () => {
    const t = resolverWithHeldBackend();
    for (let n = 0; n < 8; n++) void t.resolver.getInfo(id(n), -70);
    void t.resolver.getInfo(id(8), -70);
    void t.resolver.getInfo(id(8), -60);
    await t.advance(250);
    await t.answerAll();
    expect(t.requests()).toBe(9);
  });

  test("the backend's unknowns leave the hold-off map once their five minutes have passed", async () => {
    const t = resolverWithHeldBackend();
    for (let n = 0; n < 8; n++) void t.resolver.getInfo(id(n), -70);
    await t.answerAll();
    await t.advance(200000);
    for (let n = 8; n < 12; n++) void t.resolver.getInfo(id(n), -70);
    await t.answerAll();
    expect(t.resolver.load.unknown).toBe(12);

    await t.advance(UNKNOWN_HOLD_OFF - 200000);
    const first = t.resolver.getInfo(id(0), -70);
    expect(t.resolver.load.unknown).toBe(4);
    await t.answerAll(true);
    expect(await first).toMatchObject({ beaconData: stop });
    expect(await t.resolver.getInfo(id(8), -70)).toBeUndefined();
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
