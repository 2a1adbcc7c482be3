/*
 * Checks how cli.ts turns --tag text into beacons and what it prints at start, without opening a
 * server: main there runs only when cli.ts is the entry script, so importing it starts nothing.
 * The first block sends text through parseTag and withTags, then reads an identifier back from a
 * built advertisement with identifierOf. The second hands startLines plain objects in place of a
 * running sandbox. withTags copies the lists it extends, so worldData stays the same from test to
 * test.
 */
import { identifierOf, prefixBeaconBytes } from "./beaconId";
import { parseTag, startLines, withTags } from "./cli";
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
    // Neither listed prefix, 4B4C4D52 or e2c56db5, starts this identifier, so withTags adds its
    // first 8 digits.
    expect(world.prefixes.map((p) => p.prefix)).toContain("F7826DA6");
    // The app reads the identifier from the advertisement with the prefixes the backend lists.
    const heard = identifierOf(tag.address, prefixBeaconBytes(tag.tagId), world.prefixes.map((p) => p.prefix));
    // The frame puts 9 bytes before the UUID, so the prefix is found at index 18 of the hex text
    // and the 32 digits from there are the whole tagId.
    expect(heard).toBe(tag.tagId);
  });

  test("a beacon under a listed prefix or known by its address adds no prefix; a known identifier is replaced", () => {
    const kelmora = parseTag("4B4C4D524C540001000000000002304A=trolleybus:1712:vilnius", worldData);
    expect(parseTag("F7826DA64FA24E988024BC5B71E0893E=stop:0709:vilnius", worldData)).toMatchObject({ type: "stop", internalId: "0709", cityId: "vilnius" });
    const byAddress = parseTag("C3:00:3A:51:7E:99=bus:1057:klaipeda", worldData);
    expect(byAddress).toMatchObject({ tagId: "C3003A517E99", address: "C3:00:3A:51:7E:99", carrier: "address" });
    const world = withTags(worldData, [kelmora, byAddress]);
    // 4B4C4D52 already covers the first tag, and withTags adds no prefix for a tag whose carrier
    // is "address".
    expect(world.prefixes).toEqual(worldData.prefixes);
    expect(world.beacons.filter((b) => b.tagId === kelmora.tagId)).toEqual([kelmora]);
    // Two tags add one entry: the first replaces the beacon of bus 2304, the second is new.
    expect(world.beacons).toHaveLength(worldData.beacons.length + 1);
  });

  // Each row passes the parseTag checks that run before the one it names, so the message shows
  // which check refused it.
  test.each([
    ["4B4C4D52=bus:2304:vilnius", "32 hex digits"],
    ["F7826DA64FA24E988024BC5B71E0893E=tram:1:vilnius", "the type must be one of"],
    ["F7826DA64FA24E988024BC5B71E0893E=bus::vilnius", "a garage number or stop id"],
    ["F7826DA64FA24E988024BC5B71E0893E=bus:2304:riga", "the city must be one of"],
    ["F7826DA64FA24E988024BC5B71E0893E=bus:2304:vilnius:not-an-address", "the address must read like"],
    ["F7826DA64FA24E988024BC5B71E0893E=stop:1201:vilnius", "1201 is no stop of vilnius"],
  ])("%s is refused: %s", (text, message) => {
    expect(() => parseTag(text, worldData)).toThrow(message);
  });
});

describe("what the command prints at start", () => {
  const LOCAL = "http://127.0.0.1:8787";
  const PHONE = "http://192.168.1.20:8787";
  const BUILD = `KELMORA_API=${PHONE}/api/v1 ALL_STOPS_URL=${PHONE}/static/all_stops.json`;

  test("the loopback default lists its addresses without a warning or a phone's build line", () => {
    const text = startLines({ url: LOCAL, publicUrl: LOCAL, publicUrlSource: "listen" }, "127.0.0.1", "vilnius-stop", []).join("\n");
    expect(text.split("\n")[0]).toBe(`Kelmora sandbox on ${LOCAL}`);
    expect(text).toContain(`backend          ${LOCAL}/api/v1`);
    expect(text).not.toMatch(/WARNING|expo run:android/);
  });

  test.each([
    ["0.0.0.0, this machine's address found", "0.0.0.0", PHONE, "network", ["first network address", BUILD]],
    ["0.0.0.0 with --public-url", "0.0.0.0", PHONE, "given", [BUILD]],
    ["a machine address", "192.168.1.20", PHONE, "listen", [BUILD]],
    ["0.0.0.0 with no network", "0.0.0.0", LOCAL, "listen", ["no network address", "--public-url gives the address"]],
  ] as const)("%s: warns, and the addresses handed out are ones a phone can follow", (_case, host, publicUrl, source, expected) => {
    const text = startLines({ url: LOCAL, publicUrl, publicUrlSource: source }, host, "vilnius-stop", []).join("\n");
    expect(text).toContain(`WARNING: listening on ${host}: anyone on this network can reach the sandbox`);
    expect(text.split("\n")[0]).toBe(`Kelmora sandbox on ${publicUrl}`);
    expect(text).not.toContain("http://0.0.0.0");
    for (const line of expected) expect(text).toContain(line);
    // A loopback address would lead a phone back to itself, so the fourth row must print no build
    // line.
    if (publicUrl === LOCAL) expect(text).not.toContain("expo run:android");
  });
});
