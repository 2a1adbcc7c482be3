/*
 * Checks the iBeacon scan filter in two stages. Prefix lists first go through scanFiltersFor, and
 * the resulting data and mask bytes, or the reason for scanning unfiltered, are compared with
 * expected values. Then one filter built from all the sandbox prefixes is run by
 * advertisementPasses over raw advertisement bytes, both the sandbox's own and hand-written ones.
 * That second filter is shared by its whole block and only read.
 */
import { worldData } from "@/sandbox/data";
import { addressBeaconBytes, prefixBeaconBytes } from "@/sandbox/beaconId";
import { beaconIdentifier } from "./beaconIdentity";
import { advertisementPasses, IBEACON_COMPANY_ID, scanFiltersFor, type ManufacturerDataFilter } from "./scanFilters";

/**
 * Throws the plan's reason when no filter could be built, so a caller fails with the cause, and
 * past that check the union is narrowed to the filtered plan.
 */
const filterOf = (prefixes: string[]): ManufacturerDataFilter => {
  const plan = scanFiltersFor(prefixes.map((prefix) => ({ prefix })));
  if (!plan.filtered) throw new Error(plan.reason);
  return plan.manufacturerData;
};

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");

// Worked example of the two-prefix row: the first digits 4 (0100) and E (1110) agree on mask 0101,
// giving value 4 and mask 5; the second digits B and 2 agree on 0110, giving value 2 and mask 6.
// Hence data byte 42 under mask 56. For 0F and F0 no bit agrees, so the zero-mask byte is trimmed
// and only the 02 15 header remains.
describe("the filter built from the prefixes", () => {
  test.each([
    ["one whole-byte prefix", ["4B4C4D52"], "02 15 4B 4C 4D 52", "FF FF FF FF FF FF"],
    ["either case", ["e2c56db5"], "02 15 E2 C5 6D B5", "FF FF FF FF FF FF"],
    ["an odd number of digits keeps the last half byte", ["FEE"], "02 15 FE E0", "FF FF FF F0"],
    ["two prefixes keep the bits they agree on", ["4B4C4D52", "E2C56DB5"], "02 15 42 44 4D 10", "FF FF 56 76 DF 18"],
    ["a shorter prefix bounds the compared part", ["4B4C4D52", "4B4C"], "02 15 4B 4C", "FF FF FF FF"],
    ["nothing in common: every iBeacon passes", ["0F", "F0"], "02 15", "FF FF"],
    ["blank prefixes are skipped", ["", "4B4C"], "02 15 4B 4C", "FF FF FF FF"],
  ])("%s", (_name, prefixes, data, mask) => {
    const filter = filterOf(prefixes);
    expect(filter.manufacturerId).toBe(IBEACON_COMPANY_ID);
    expect(hex(filter.manufacturerData)).toBe(data);
    expect(hex(filter.manufacturerDataMask)).toBe(mask);
  });

  test.each([
    ["no list fetched yet", null, "not been fetched"],
    ["an empty list", [], "empty"],
    ["a prefix that is not hexadecimal", [{ prefix: "KLM-" }], "not hexadecimal"],
    ["a prefix longer than an identifier", [{ prefix: "A".repeat(33) }], "longer than a beacon identifier"],
    ["a record without a prefix", [{ description: "broken" } as unknown as { prefix: string }], "empty"],
  ])("%s: the unfiltered scan, with the reason", (_name, prefixes, reason) => {
    const plan = scanFiltersFor(prefixes);
    expect(plan.filtered).toBe(false);
    if (!plan.filtered) expect(plan.reason).toContain(reason);
  });
});

describe("what passes the filter", () => {
  const prefixes = worldData.prefixes;
  // Built while the tests are being collected, so sandbox prefixes that give no filter stop this
  // block before any of its tests run.
  const filter = filterOf(prefixes.map((p) => p.prefix));
  const prefixBeacons = worldData.beacons.filter((b) => b.carrier === "prefix");

  test.each(prefixBeacons.map((b) => [b.tagId, b] as const))("the sandbox beacon %s passes and is still identified", (_id, beacon) => {
    const bytes = prefixBeaconBytes(beacon.tagId, beacon.name);
    expect(advertisementPasses(bytes, filter)).toBe(true);
    // The mask keeps only the bits shared by all prefixes, so passing it does not prove a beacon
    // is listed; the identifier must still come out of the same bytes.
    expect(beaconIdentifier(beacon.address, hex(bytes).replace(/ /g, ""), prefixes)).toBe(beacon.tagId);
  });

  test("a beacon known only by its address cannot pass: no filter can hold an address prefix", () => {
    const beacon = worldData.beacons.find((b) => b.carrier === "address")!;
    expect(advertisementPasses(addressBeaconBytes(beacon.name), filter)).toBe(false);
  });

  // The first and third frames open with a three-byte field that the parser steps over. The
  // cut-short frame leaves just 02 15 as data, so it is refused for length, which relies on the
  // sandbox prefixes sharing at least one bit. A length of 0x1a in a six-byte record stops the
  // parser before it yields a field.
  test.each([
    ["another company's frame", [0x02, 0x01, 0x06, 0x07, 0xff, 0x59, 0x00, 0x02, 0x15, 0x4b, 0x4c]],
    ["an iBeacon of another fleet", prefixBeaconBytes("0000000000000000000000000000000A")],
    ["a frame cut short before the identifier", [0x02, 0x01, 0x06, 0x05, 0xff, 0x4c, 0x00, 0x02, 0x15]],
    ["a length that runs past the record", [0x1a, 0xff, 0x4c, 0x00, 0x02, 0x15]],
    ["no bytes", []],
  ])("%s does not pass", (_name, bytes) => {
    expect(advertisementPasses(bytes, filter)).toBe(false);
  });
});
