/*
 * Checks how an advertisement's bytes become hexadecimal text and how a beacon's identifier is
 * then found in it. A known prefix is tried first; the device's address is the fallback when no
 * prefix matches or the bytes or the list are absent. Tables fix the edge cases, and a property
 * test covers arbitrary input.
 */
import * as fc from "fast-check";
import { beaconIdentifier, bytesToHex, type BeaconPrefix } from "./beaconIdentity";

const prefixes = (...values: string[]): BeaconPrefix[] => values.map((prefix) => ({ prefix }));

describe("bytesToHex", () => {
  // Values outside a byte wrap modulo 256: 256 gives 00, 257 gives 01, and both -1 and 511 give
  // FF.
  test.each([
    [[0x02, 0x01, 0xaf], "0201AF"],
    [[], ""],
    [[0, 15, 16, 255], "000F10FF"],
    [[256, 257, -1, 511], "0001FFFF"],
  ])("%j gives %s", (bytes, expected) => {
    expect(bytesToHex(bytes)).toBe(expected);
  });

  test("reads typed byte arrays", () => {
    expect(bytesToHex(Uint8Array.from([0xc3, 0x00, 0x7e]))).toBe("C3007E");
  });
});

describe("beaconIdentifier", () => {
  const ours = "C3:00:12:AB:CD:EF";
  const other = "AA:BB:CC:DD:EE:FF";
  // Has 44 digits, so an identifier that starts at its beginning is cut to the first 32.
  const body = "AABB1122334455667788990011223344556677889900";

  // In the row on list order, BBBB occurs first in the text, but AAAA stands first in the list, so
  // the result starts at digit 8 and is only the 8 digits left.
  test.each<[string, string, string | null, BeaconPrefix[] | null, string | null]>([
    ["prefix at the start, 32 digits kept", other, "FEED" + "0".repeat(40), prefixes("FEED"), "FEED" + "0".repeat(28)],
    ["prefix inside the advertisement", other, "0201" + "FEED" + "1".repeat(30), prefixes("FEED"), "FEED" + "1".repeat(28)],
    ["prefix near the end gives a shorter identifier", other, "0201FEED12", prefixes("FEED"), "FEED12"],
    ["first prefix of the list wins over the first to occur", other, "BBBB0000AAAA1111", prefixes("AAAA", "BBBB"), "AAAA1111"],
    ["case ignored on both sides, result upper case", other, "02feed" + "ab".repeat(3), prefixes("FeEd"), "FEEDABABAB"],
    ["no prefix occurs, address of ours", ours, body, prefixes("FEED"), "C30012ABCDEF"],
    ["no prefix occurs, other address", other, body, prefixes("FEED"), null],
    ["empty prefix list, address of ours", ours, body, [], "C30012ABCDEF"],
    ["empty prefix list, other address", other, body, [], null],
    ["no advertisement bytes, address of ours", ours, null, prefixes("AABB"), "C30012ABCDEF"],
    ["no prefix list yet, other address", other, body, null, null],
    ["lower-case address of ours comes out upper case", "c3:00:12:ab:cd:ef", null, [], "C30012ABCDEF"],
    ["a malformed address is nobody's", "C3:00:12", null, [], null],
    ["a blank prefix matches nothing", other, body, prefixes("", "AABB"), body.slice(0, 32)],
  ])("%s", (_name, address, advertisement, list, expected) => {
    expect(beaconIdentifier(address, advertisement, list)).toBe(expected);
  });

  test("a prefix record without a prefix is skipped instead of failing", () => {
    const broken = [{} as BeaconPrefix, { prefix: "AABB" }];
    expect(beaconIdentifier(other, body, broken)).toBe(body.slice(0, 32));
  });

  test("on arbitrary bytes the identifier is upper-case hex of at most 32 digits, or none", () => {
    const hexPrefix = fc.stringMatching(/^[0-9a-fA-F]{1,6}$/);
    // Mixes both fixed addresses with arbitrary strings and random well-formed ones, so matching
    // and malformed addresses both reach the fallback.
    const address = fc.oneof(
      fc.constant(ours),
      fc.constant(other),
      fc.string(),
      fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 6, maxLength: 6 }).map((b) =>
        bytesToHex(b).match(/../g)!.join(":"),
      ),
    );
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -1000, max: 1000 }), { maxLength: 62 }),
        fc.option(fc.array(hexPrefix.map((prefix) => ({ prefix })), { maxLength: 4 })),
        address,
        (bytes, list, addr) => {
          const id = beaconIdentifier(addr, bytesToHex(bytes), list);
          if (id === null) return;
          expect(id).toMatch(/^[0-9A-F]{1,32}$/);
        },
      ),
    );
  });
});
