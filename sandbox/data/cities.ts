import type { CityData } from "../types";

/** The served cities, in the order the catalogue lists them. */
export const cities: CityData[] = [
  { id: "vilnius", name: "vilnius", centerLat: 54.6872, centerLon: 25.2797, layout: "vilnius", hasRealTime: true, hasDoorStatus: false },
  { id: "kaunas", name: "kaunas", centerLat: 54.8985, centerLon: 23.9036, layout: "kaunas", hasRealTime: true, hasDoorStatus: true },
  { id: "klaipeda", name: "klaipėda", centerLat: 55.7033, centerLon: 21.1443, layout: "klaipeda", hasRealTime: true, hasDoorStatus: false },
  { id: "siauliai", name: "šiauliai", centerLat: 55.9349, centerLon: 23.3137, layout: "siauliai", hasRealTime: false, hasDoorStatus: false },
  { id: "alytus", name: "alytus", centerLat: 54.3963, centerLon: 24.0459, layout: "generic", hasRealTime: false, hasDoorStatus: false },
];

/** Leading digits of the identifiers of the product's beacons; the case differs on purpose, the app ignores it. */
export const prefixes = [
  { prefix: "4B4C4D52", description: "Kelmora vehicle and stop beacons" },
  { prefix: "e2c56db5", description: "Kaunas fleet beacons" },
];
