import { identifierOf, prefixBeaconBytes } from "./beaconId";
import { parseTag, withTags } from "./cli";
import { worldData } from "./data";

describe("registering a real beacon with --tag", () => {
  test("an iBeacon's UUID becomes a tag, with a prefix the app will find it by", () => {
    const tag = parseTag("f7826da6-4fa2-4e98-8024-bc5b71e0893e=bus:2304:vilnius:d4:6e:0e:aa:bb:cc", worldData);
    expect(tag).toEqual({
      tagId: "F7826DA64FA24E988024BC5B71E0893E",
      type: "bus",
      internalId: "2304",
      cityId: "vilnius",
      address: "D4:6E:0E:AA:BB:CC",
      carrier: "prefix",
    });
    const world = withTags(worldData, [tag]);
    expect(world.beacons).toContainEqual(tag);
    expect(world.prefixes.map((p) => p.prefix)).toContain("F7826DA6");
    // The app reads the identifier from the advertisement with the prefixes the backend lists.
    const heard = identifierOf(tag.address, prefixBeaconBytes(tag.tagId), world.prefixes.map((p) => p.prefix));
    expect(heard).toBe(tag.tagId);
  });

  test("a beacon under a listed prefix or known by its address adds no prefix; a known identifier is replaced", () => {
    const kelmora = parseTag("4B4C4D524C540001000000000002304A=trolleybus:1712:vilnius", worldData);
    const byAddress = parseTag("C3:00:3A:51:7E:99=bus:1057:klaipeda", worldData);
    expect(byAddress).toMatchObject({ tagId: "C3003A517E99", address: "C3:00:3A:51:7E:99", carrier: "address" });
    const world = withTags(worldData, [kelmora, byAddress]);
    expect(world.prefixes).toEqual(worldData.prefixes);
    expect(world.beacons.filter((b) => b.tagId === kelmora.tagId)).toEqual([kelmora]);
    expect(world.beacons).toHaveLength(worldData.beacons.length + 1);
  });

  test.each([
    ["4B4C4D52=bus:2304:vilnius", "32 hex digits"],
    ["F7826DA64FA24E988024BC5B71E0893E=tram:1:vilnius", "the type must be one of"],
    ["F7826DA64FA24E988024BC5B71E0893E=bus::vilnius", "a garage number or stop id"],
    ["F7826DA64FA24E988024BC5B71E0893E=bus:2304:riga", "the city must be one of"],
    ["F7826DA64FA24E988024BC5B71E0893E=bus:2304:vilnius:not-an-address", "the address must read like"],
  ])("%s is refused: %s", (text, message) => {
    expect(() => parseTag(text, worldData)).toThrow(message);
  });
});
