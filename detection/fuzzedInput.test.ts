/**
 * What fuzzing found at the radio's edge: prefixes padded with blanks, readings that are no signal, and
 * advertisements whose length bytes are not bytes. Properties, each over inputs a spoofer or a broken
 * list can send.
 */
import * as fc from "fast-check";
import { advertisement } from "@/platform/testing/ble";
import { prefixBeaconBytes } from "@/sandbox/beaconId";
import { beaconIdentifier, bytesToHex } from "./beaconIdentity";
import { PeripheralTracker, RSSI_UNAVAILABLE } from "./peripheralTracker";
import { advertisementPasses, manufacturerFields, scanFiltersFor } from "./scanFilters";
import { smoothedSignal } from "./signal";

const hexDigits = (min: number, max: number) =>
  fc.array(fc.constantFrom(..."0123456789abcdefABCDEF"), { minLength: min, maxLength: max }).map((a) => a.join(""));
/**
 * "\r\n" counts as one item, so each side of a prefix gets anything from no blanks to six
 * characters.
 */
const blanks = fc.array(fc.constantFrom(" ", "\t", "\n", "\r\n", "\u00a0"), { maxLength: 3 }).map((a) => a.join(""));

describe("a prefix is compared the same way by the screen-off filter and by identification", () => {
  test("a beacon whose identifier begins with a listed prefix, blanks around it or not, passes the filter and is identified", () => {
    fc.assert(
      fc.property(hexDigits(2, 12), blanks, blanks, hexDigits(32, 32), (prefix, before, after, rest) => {
        // `rest` is long enough for every prefix: one of 2 digits uses 30 of its digits, one of 12
        // uses 20. The prefix itself keeps its mixed case, so the comparison has to ignore case.
        const id = (prefix + rest).slice(0, 32).toUpperCase();
        // Each byte takes two hex digits, so position 18 below is byte 9, where the identifier
        // begins; `fc.pre` discards a case without failing it.
        const bytes = prefixBeaconBytes(id);
        // Identification takes the prefix wherever it first occurs; one also found in the frame's header is another matter.
        fc.pre(bytesToHex(bytes).indexOf(prefix.toUpperCase()) === 18);
        const plan = scanFiltersFor([{ prefix: before + prefix + after }]);
        expect(plan.filtered).toBe(true);
        if (plan.filtered) expect(advertisementPasses(bytes, plan.manufacturerData)).toBe(true);
        expect(beaconIdentifier("AA:BB:CC:DD:EE:FF", bytesToHex(bytes), [{ prefix: before + prefix + after }])).toBe(id);
      }),
    );
  });
});

describe("readings that are no signal are dropped before smoothing", () => {
  const reading = fc.oneof(
    fc.integer({ min: -100, max: -30 }),
    fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, RSSI_UNAVAILABLE),
  );

  test("whatever the platform reports, the tracked signal is a finite reading of a real advertisement", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(reading, { minLength: 1, maxLength: 40 }), async (rssis) => {
        let clock = 1_000_000;
        const tracker = new PeripheralTracker<{ n: number }>({
          // Every reading of the clock moves it on by 100 ms, so no two calls get the same time.
          now: () => (clock += 100),
          citiesKnown: () => true,
          bytesToHex,
          getBeaconUUID: () => "BUS",
          getInfo: async () => ({ n: 1 }),
          log: () => undefined,
          debug: () => undefined,
        });
        // Awaited one by one, so that the readings are recorded in the order drawn, which the
        // comparison below relies on.
        for (const rssi of rssis) await tracker.handle(advertisement("AA:BB:CC:DD:EE:01", rssi));
        const usable = rssis.filter((r) => Number.isFinite(r) && r !== RSSI_UNAVAILABLE);
        const entry = tracker.peripherals[0];
        // A list of nothing but unusable readings must not even create an entry.
        if (usable.length === 0) {
          expect(entry).toBeUndefined();
          return;
        }
        expect(entry?.readings?.map((r) => r.rssi)).toEqual(usable);
        expect(entry?.peripheral.rssi).toBe(usable[usable.length - 1]);
        const smoothed = smoothedSignal(entry?.readings ?? [], clock);
        expect(Number.isFinite(smoothed)).toBe(true);
      }),
    );
  });
});

describe("the manufacturer fields of an advertisement", () => {
  test("any list of numbers ends, and every field found lies inside it", () => {
    const item = fc.oneof(fc.integer({ min: 0, max: 255 }), fc.integer({ min: -300, max: 600 }), fc.double());
    fc.assert(
      fc.property(fc.array(item, { maxLength: 64 }), (bytes) => {
        const fields = manufacturerFields(bytes);
        // Besides its data a field takes four bytes: length, type and a two-byte company number. A
        // field with 2 bytes of data thus counts 6, and one reaching past the end can push the sum
        // over the list's length.
        const total = fields.reduce((sum, f) => sum + f.data.length + 4, 0);
        expect(total).toBeLessThanOrEqual(bytes.length);
      }),
    );
  });

  test.each([
    ["a length of -1", [-1]],
    ["a length past the byte's range", [300, 0xff, 0x4c, 0x00]],
    ["a fractional length", [2.5, 0xff, 0x4c, 0x00]],
  ])("%s ends the fields", (_case, head) => {
    // A parser stepping on by length plus one would stand still at -1 and land between two
    // elements at 2.5, so such a length has to end the walk, whatever bytes follow.
    expect(manufacturerFields([...head, 0x1a, 0xff, 0x4c, 0x00, 0x02, 0x15])).toEqual([]);
  });
});
