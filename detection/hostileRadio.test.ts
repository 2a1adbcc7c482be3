/**
 * Spoofed advertisements: endless new identifiers, none of which the backend knows. What detection keeps
 * for them stays bounded, the backend gets no more first look-ups than the budget allows, and the
 * identifiers that matter (the strongest, and those known before) are not held back by them.
 */
import { advertisement } from "@/platform/testing/ble";
import type { BeaconData, CityRef } from "./beaconInfo";
import { BeaconResolver, PROBE_EVERY, RETRYING_KEPT, TAG_LOOK_UPS_AT_ONCE, TAG_LOOK_UPS_RESERVED, UNKNOWN_HOLD_OFF } from "./beaconResolver";
import { FIRST_LOOK_UPS_AT_ONCE, FIRST_LOOK_UPS_PER_SECOND, FirstLookUpBudget, HEARD_ONCE_KEPT } from "./firstLookUpBudget";
import { floodRun } from "./floodRun.testing";
import { resolverWithHeldLookUps } from "./heldLookUps.testing";
import { simulatedResolver } from "./simulatedDetection.testing";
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
    /** Answers every look-up sent so far, and those the answers let through, until none is left; the identifiers answered, in order. */
    async answerAll(known = false) {
      const answered: string[] = [];
      await flush();
      while (pending.length > 0) {
        for (const lookUp of pending.splice(0)) {
          answered.push(lookUp.uuid);
          lookUp.answer(known);
        }
        await flush();
      }
      return answered;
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

  test("the saved-up budget goes to the free slots at once, then to the strongest waiting as slots come free; the rest wait until heard again", async () => {
    const t = resolverWithHeldBackend();
    // Heard together: the signal rises with the number, so the last ones are the strongest.
    const answers = Array.from({ length: 40 }, (_, n) => t.resolver.getInfo(id(n), -100 + n));
    await t.flush();
    // The slot kept for known identifiers stays free, and nothing granted queues up for a slot.
    const ordinarySlots = TAG_LOOK_UPS_AT_ONCE - TAG_LOOK_UPS_RESERVED;
    expect(t.pending.map((p) => p.uuid)).toEqual(Array.from({ length: ordinarySlots }, (_, n) => id(n)));
    expect(t.resolver.load).toMatchObject({ running: ordinarySlots, waiting: 0 });
    expect(await t.answerAll()).toEqual([0, 1, 2, 39, 38, 37, 36, 35].map(id));
    await t.advance(250);
    expect(t.requests()).toBe(FIRST_LOOK_UPS_AT_ONCE);
    // The others were answered "not now" without a request or a hold-off.
    expect(await Promise.all(answers)).toEqual(Array.from({ length: 40 }, () => undefined));
    expect(t.resolver.load).toMatchObject({ unknown: FIRST_LOOK_UPS_AT_ONCE, firstLookUps: FIRST_LOOK_UPS_AT_ONCE, heldBack: 32 });

    // Heard again a second later, while the backend is slow to answer: four a second, the strongest first.
    await t.advance(1000);
    const again = Array.from({ length: 30 }, (_, n) => t.resolver.getInfo(id(n + 8), -100 + n + 8));
    await t.advance(1000);
    expect(await t.answerAll()).toEqual([8, 9, 10, 34, 33, 32, 31, 30, 29].map(id));
    await Promise.all(again);
    // 2.25 s since the first: the eight saved up and four a second.
    expect(t.requests()).toBe(FIRST_LOOK_UPS_AT_ONCE + 2.25 * FIRST_LOOK_UPS_PER_SECOND);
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

  test("on a slow backend the flood's look-ups do not queue up ahead of a real bus: it is asked about within 2 s", async () => {
    const t = resolverWithHeldBackend();
    const answerAt = new Map<string, number>();
    let busAskedAt: number | null = null;
    const busFirstHeard = 30000;
    for (let ms = 0; ms < 40000; ms += 10) {
      for (let k = 0; k < 10; k++) void t.resolver.getInfo(id(ms + k), -70 - k);
      // The scanner tracks it once resolved: it is asked about until then.
      if (ms >= busFirstHeard && busAskedAt === null && ms % 100 === 0) void t.resolver.getInfo("REAL-BUS", -60);
      await t.flush();
      // Each look-up is answered a second after it was sent.
      for (const lookUp of t.pending) if (!answerAt.has(lookUp.uuid)) answerAt.set(lookUp.uuid, ms + 1000);
      if (busAskedAt === null && t.pending.some((p) => p.uuid === "REAL-BUS")) busAskedAt = ms;
      for (const lookUp of t.pending.filter((p) => (answerAt.get(p.uuid) ?? Infinity) <= ms)) {
        t.pending.splice(t.pending.indexOf(lookUp), 1);
        lookUp.answer(lookUp.uuid === "REAL-BUS");
      }
      await t.advance(10);
    }
    expect(busAskedAt).not.toBeNull();
    expect((busAskedAt ?? Infinity) - busFirstHeard).toBeLessThanOrEqual(2000);
    expect(t.requests()).toBeLessThanOrEqual(FIRST_LOOK_UPS_AT_ONCE + 40 * FIRST_LOOK_UPS_PER_SECOND);
  });

  test("spoofed identifiers heard again and again while the backend fails for a passing reason: the retries stay bounded", async () => {
    let requests = 0;
    const resolver = simulatedResolver({
      now: () => Date.now(),
      city,
      fetchBeaconData: async () => {
        requests += 1;
        throw new Error("GET /app/tag failed with status 503");
      },
    });
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    // Two thousand identifiers played over and over, each heard every two seconds, for five minutes.
    const perMinute: number[] = [];
    for (let ms = 0; ms < 300000; ms += 10) {
      for (let k = 0; k < 10; k++) void resolver.getInfo(id((ms + k) % 2000), -70);
      await flush();
      jest.advanceTimersByTime(10);
      if ((ms + 10) % 60000 === 0) perMinute.push(requests - perMinute.reduce((a, b) => a + b, 0));
    }
    expect(resolver.load.retrying).toBeLessThanOrEqual(RETRYING_KEPT);
    // The budget's four a second, and the retries of those kept.
    expect(Math.max(...perMinute)).toBeLessThanOrEqual(60 * FIRST_LOOK_UPS_PER_SECOND + FIRST_LOOK_UPS_AT_ONCE + RETRYING_KEPT * 4);
    resolver.dispose();
  });

  test("an identifier resolved before is never held back: it skips the budget and has a slot of its own", async () => {
    const t = resolverWithHeldBackend();
    const known = t.resolver.getInfo("KNOWN", -80);
    await t.flush();
    t.pending.splice(0)[0]?.answer(true);
    expect(await known).toMatchObject({ beaconData: stop });

    // A flood on a backend that has not answered yet: every ordinary slot is taken, and the rest held back.
    for (let n = 0; n < 200; n++) void t.resolver.getInfo(id(n), -60);
    await t.flush();
    expect(t.pending).toHaveLength(TAG_LOOK_UPS_AT_ONCE - TAG_LOOK_UPS_RESERVED);
    expect(t.resolver.load.heldBack).toBeGreaterThan(0);

    // Heard again from a new address (the scanner forgot it): asked about at once.
    const again = t.resolver.getInfo("KNOWN", -95);
    await t.flush();
    expect(t.pending.map((p) => p.uuid)).toContain("KNOWN");
    t.pending.find((p) => p.uuid === "KNOWN")?.answer(true);
    expect(await again).toMatchObject({ beaconData: stop });
    expect(t.mostAtOnce()).toBe(TAG_LOOK_UPS_AT_ONCE);
  });

  test("once disposed, those waiting are answered \"not now\", later ones too, and no timer is left", async () => {
    const t = resolverWithHeldBackend();
    const waiting = Array.from({ length: 20 }, (_, n) => t.resolver.getInfo(id(n), -70));
    await t.flush();
    t.resolver.dispose();
    const later = t.resolver.getInfo(id(99), -50);
    const ordinarySlots = TAG_LOOK_UPS_AT_ONCE - TAG_LOOK_UPS_RESERVED;
    expect(await Promise.all(waiting.slice(ordinarySlots))).toEqual(Array.from({ length: 20 - ordinarySlots }, () => undefined));
    expect(await later).toBeUndefined();
    // The look-ups already sent end as they would; nothing else is left running.
    await t.answerAll();
    expect(t.requests()).toBe(TAG_LOOK_UPS_AT_ONCE - TAG_LOOK_UPS_RESERVED);
    expect(jest.getTimerCount()).toBe(0);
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

describe("when the backend answers again after an outage", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("every beacon still heard is asked about again at once, as many as the budget saves up and then four a second: no burst", async () => {
    let failing = true;
    const sentAt: number[] = [];
    const sentFor: string[] = [];
    const resolved = new Set<string>();
    const resolver = new BeaconResolver<CityRef>({
      now: () => Date.now(),
      log: () => undefined,
      debug: () => undefined,
      getCity: async () => city,
      getStopDataAsGPSService: () => undefined,
      fetchBeaconData: async (uuid) => {
        sentAt.push(Date.now());
        sentFor.push(uuid);
        if (failing) throw new Error("GET /app/tag failed with status 503");
        return stop;
      },
      fetchBusGps: () => Promise.reject(new Error("stops only")),
      probeBackend: async () => !failing,
    });
    const heard = Array.from({ length: 40 }, (_, n) => id(n));
    const tracker = new PeripheralTracker({
      now: () => Date.now(),
      citiesKnown: () => true,
      bytesToHex,
      getBeaconUUID: (address) => address,
      getInfo: resolver.getInfo,
      log: () => undefined,
      debug: () => undefined,
    });
    const resolvedNow = () => new Set(tracker.peripherals.map((p) => p.uuid));
    const hearAll = async () => {
      for (const uuid of heard) void tracker.handle(advertisement(uuid, -70));
      for (let i = 0; i < 10; i++) await Promise.resolve();
      for (const uuid of resolvedNow()) resolved.add(uuid);
    };
    for (let ms = 0; ms < 60000; ms += 100) {
      await hearAll();
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(resolver.load.retrying).toBe(heard.length);
    failing = false;
    const backAt = Date.now();
    const firstBack: number[] = [];
    for (let ms = 0; ms < 15000 && resolved.size < heard.length; ms += 100) {
      await hearAll();
      if (resolved.size > 0 && firstBack.length === 0) firstBack.push(Date.now() - backAt);
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(resolved.size).toBe(heard.length);
    expect(firstBack[0]).toBeLessThanOrEqual(3000);
    // Eight at once, then four a second: forty in about 8 s, never more than twelve in a second.
    const after = sentAt.filter((at) => at >= backAt);
    // Each asked once more, not once per answer of the others.
    expect(new Set(sentFor.slice(-after.length)).size).toBe(after.length);
    const most = Math.max(...after.map((at) => after.filter((other) => other >= at && other < at + 1000).length));
    expect(most).toBeLessThanOrEqual(FIRST_LOOK_UPS_AT_ONCE + FIRST_LOOK_UPS_PER_SECOND);
    expect(Date.now() - backAt).toBeLessThanOrEqual(PROBE_EVERY + 1000 + ((heard.length - FIRST_LOOK_UPS_AT_ONCE) / FIRST_LOOK_UPS_PER_SECOND) * 1000);
    resolver.dispose();
  });
});

describe("a flood stronger than the bus cannot starve it", () => {
  // The run keeps its own simulated clock; the bus is first heard 10 s into the flood.
  test.each([
    [10, 100, "stronger", [-55, -40]],
    [100, 100, "stronger", [-55, -40]],
    [1000, 100, "stronger", [-55, -40]],
    [1000, 1000, "stronger", [-55, -40]],
    [100, 1000, "stronger", [-55, -40]],
    [1000, 100, "weaker", [-90, -75]],
    [100, 1000, "weaker", [-90, -75]],
  ] as const)("%d new identifiers a second, the bus heard every %d ms, the flood %s: the bus is in the list within 3 s, the backend within its budget", async (perSecond, busEveryMs, _kind, floodRssi) => {
    for (const answerAfterMs of [100, 1000]) {
      const figure = await floodRun({ perSecond, floodRssi, busRssi: -62, busEveryMs, busFromS: 10, seconds: 16, answerAfterMs });
      expect(figure.busResolvedAfterMs).not.toBeNull();
      expect(figure.busResolvedAfterMs ?? Infinity).toBeLessThanOrEqual(3000);
      expect(figure.tagRequests).toBeLessThanOrEqual(FIRST_LOOK_UPS_AT_ONCE + 16 * FIRST_LOOK_UPS_PER_SECOND);
      expect(figure.mostRequestsInASecond).toBeLessThanOrEqual(FIRST_LOOK_UPS_AT_ONCE + FIRST_LOOK_UPS_PER_SECOND);
    }
  });

  test("an identifier heard again outranks stronger ones heard once, and a flood of those heard once cannot make it forgotten", async () => {
    let clock = 0;
    const budget = new FirstLookUpBudget(() => clock);
    // The saved-up budget goes at once; the next fifteen, much stronger than the bus, wait for grants.
    for (let n = 0; n < FIRST_LOOK_UPS_AT_ONCE; n++) expect(await budget.ask(-40, id(n))).toBe(true);
    const waiting = Array.from({ length: 15 }, (_, n) => {
      budget.heard(id(100 + n));
      return budget.ask(-40, id(100 + n));
    });
    budget.heard("BUS");
    budget.heard("BUS");
    for (let n = 0; n < HEARD_ONCE_KEPT * 2; n++) budget.heard(id(1000 + n));
    expect(budget.heard("BUS")).toBe(3);
    const bus = budget.ask(-75, "BUS");
    // One grant comes due: it goes to the bus.
    clock += 1000 / FIRST_LOOK_UPS_PER_SECOND;
    budget.wake();
    expect(await bus).toBe(true);
    budget.dispose();
    expect(await Promise.all(waiting)).toEqual(Array.from({ length: 15 }, () => false));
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
