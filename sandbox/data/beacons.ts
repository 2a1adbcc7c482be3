import type { BeaconData } from "../types";

/**
 * The beacons the backend knows. A stop beacon's `internalId` is its stop's id in the all-stops file of its
 * city (stops.ts); the street puts it on that stop's pole. A "prefix" beacon carries its identifier in its advertisement, starting at a
 * known prefix; an "address" beacon carries none and is known by its BLE address (those begin with C3:00).
 */
export const beacons: BeaconData[] = [
  { tagId: "4B4C4D524C540001000000000002304A", type: "bus", internalId: "2304", cityId: "vilnius", address: "D4:6E:0E:23:04:11", carrier: "prefix", name: "KLM 2304" },
  { tagId: "4B4C4D524C540001000000000001712B", type: "trolleybus", internalId: "1712", cityId: "vilnius", address: "D4:6E:0E:17:12:07", carrier: "prefix" },
  { tagId: "4B4C4D524C540001000000000003101C", type: "expressbus", internalId: "3101", cityId: "vilnius", address: "D4:6E:0E:31:01:3C", carrier: "prefix", name: "KLM 3101" },
  { tagId: "4B4C4D524C5400020000000000000708", type: "stop", internalId: "0708", cityId: "vilnius", address: "F0:9A:07:08:00:01", carrier: "prefix", name: "KLM STOP" },
  { tagId: "4B4C4D524C5400020000000000000709", type: "stop", internalId: "0709", cityId: "vilnius", address: "F0:9A:07:09:00:01", carrier: "prefix", name: "KLM STOP" },
  // The vilnius-busy and vilnius-far-side scenes: more of the fleet, and the vehicles that pass on the far side.
  { tagId: "4B4C4D524C540001000000000002306A", type: "bus", internalId: "2306", cityId: "vilnius", address: "D4:6E:0E:23:06:11", carrier: "prefix", name: "KLM 2306" },
  { tagId: "4B4C4D524C540001000000000001714B", type: "trolleybus", internalId: "1714", cityId: "vilnius", address: "D4:6E:0E:17:14:07", carrier: "prefix" },
  { tagId: "4B4C4D524C540001000000000003103C", type: "expressbus", internalId: "3103", cityId: "vilnius", address: "D4:6E:0E:31:03:3C", carrier: "prefix", name: "KLM 3103" },
  { tagId: "4B4C4D524C540001000000000003107C", type: "expressbus", internalId: "3107", cityId: "vilnius", address: "D4:6E:0E:31:07:3C", carrier: "prefix", name: "KLM 3107" },
  { tagId: "4B4C4D524C540001000000000001716B", type: "trolleybus", internalId: "1716", cityId: "vilnius", address: "D4:6E:0E:17:16:07", carrier: "prefix" },
  { tagId: "E2C56DB56B61756E0000000000000422", type: "bus", internalId: "422", cityId: "kaunas", address: "E8:31:04:22:9B:50", carrier: "prefix" },
  { tagId: "E2C56DB56B61756E0000000000000255", type: "trolleybus", internalId: "255", cityId: "kaunas", address: "E8:31:02:55:9B:51", carrier: "prefix" },
  // Vytauto pr.: a beacon on each of the two poles, one per direction.
  { tagId: "4B4C4D524C5400020000000000001201", type: "stop", internalId: "1201", cityId: "kaunas", address: "F0:9A:12:01:00:01", carrier: "prefix", name: "KLM STOP" },
  { tagId: "4B4C4D524C5400020000000000001202", type: "stop", internalId: "1202", cityId: "kaunas", address: "F0:9A:12:02:00:01", carrier: "prefix", name: "KLM STOP" },
  // The kaunas-ride scene: its bus, and beacons on the poles it stops at, save Laisvės al. (1305), which has none.
  { tagId: "E2C56DB56B61756E0000000000000437", type: "bus", internalId: "437", cityId: "kaunas", address: "E8:31:04:37:9B:52", carrier: "prefix" },
  { tagId: "4B4C4D524C5400020000000000001600", type: "stop", internalId: "1600", cityId: "kaunas", address: "F0:9A:16:00:00:01", carrier: "prefix", name: "KLM STOP" },
  { tagId: "4B4C4D524C5400020000000000001500", type: "stop", internalId: "1500", cityId: "kaunas", address: "F0:9A:15:00:00:01", carrier: "prefix", name: "KLM STOP" },
  { tagId: "4B4C4D524C5400020000000000001410", type: "stop", internalId: "1410", cityId: "kaunas", address: "F0:9A:14:10:00:01", carrier: "prefix", name: "KLM STOP" },
  { tagId: "4B4C4D524C5400020000000000001102", type: "stop", internalId: "1102", cityId: "kaunas", address: "F0:9A:11:02:00:01", carrier: "prefix", name: "KLM STOP" },
  { tagId: "C3003A517E02", type: "bus", internalId: "1057", cityId: "klaipeda", address: "C3:00:3A:51:7E:02", carrier: "address", name: "KLM-T" },
  { tagId: "4B4C4D524C5400010000000000000072", type: "bus", internalId: "72", cityId: "siauliai", address: "D4:6E:0E:00:72:01", carrier: "prefix" },
];

/** Devices on the street that are none of ours: the phone hears them and must pass them over. */
export const strangers = [
  { address: "5A:1B:9C:44:02:E7", name: "Galaxy Buds2", bytes: [0x02, 0x01, 0x1a, 0x0b, 0xff, 0x75, 0x00, 0x42, 0x04, 0x01, 0x01, 0x6e, 0x2e, 0x11, 0x09] },
];
