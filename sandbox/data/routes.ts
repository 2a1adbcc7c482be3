import type { RouteData } from "../types";

/** Routes by direction; each lists the stops it serves in order. */
export const routes: RouteData[] = [
  // Vilnius
  { key: "v-11A", cityId: "vilnius", number: "11A", type: "bus", direction: "Stotis", directionCode: "a-b", stops: ["0710", "0708", "0215", "0101", "0301"], dwellSec: 20, speed: 9 },
  { key: "v-17", cityId: "vilnius", number: "17", type: "trolleybus", direction: "Centras", directionCode: "a-b", stops: ["0710", "0708", "0512", "0101"], dwellSec: 20, speed: 8 },
  { key: "v-3G-in", cityId: "vilnius", number: "3G", type: "expressbus", direction: "Stotis", directionCode: "b-a", stops: ["0710", "0708", "0215", "0301"], dwellSec: 15, speed: 11 },
  { key: "v-17-out", cityId: "vilnius", number: "17", type: "trolleybus", direction: "Santariškės", directionCode: "b-a", stops: ["0101", "0512", "0709", "0710"], dwellSec: 20, speed: 8 },
  { key: "v-3G-out", cityId: "vilnius", number: "3G", type: "expressbus", direction: "Santariškės", directionCode: "a-b", stops: ["0301", "0101", "0215", "0709", "0710"], dwellSec: 15, speed: 11 },
  // Kaunas
  { key: "k-29", cityId: "kaunas", number: "29", type: "bus", direction: "Senamiestis", directionCode: "a-b", stops: ["1600", "1410", "1201", "1305", "1102"], dwellSec: 30, speed: 8 },
  { key: "k-7", cityId: "kaunas", number: "7", type: "trolleybus", direction: "Kauno pilis", directionCode: "a-b", stops: ["1500", "1201", "1305", "1102"], dwellSec: 25, speed: 7 },
  // The kaunas-ride scene's bus: five stops from Studentų g. to Kauno pilis.
  { key: "k-38", cityId: "kaunas", number: "38", type: "bus", direction: "Kauno pilis", directionCode: "a-b", stops: ["1600", "1500", "1410", "1201", "1305", "1102"], dwellSec: 20, speed: 12 },
  { key: "k-48E", cityId: "kaunas", number: "48E", type: "expressbus", direction: "Dainava", directionCode: "b-a", stops: ["1102", "1305", "1202", "1600"], dwellSec: 15, speed: 11 },
  // Klaipėda
  { key: "kl-8", cityId: "klaipeda", number: "8", type: "bus", direction: "Turgaus a.", directionCode: "a-b", stops: ["2105", "2102", "2101"], dwellSec: 20, speed: 9 },
  { key: "kl-6A", cityId: "klaipeda", number: "6A", type: "bus", direction: "Turgaus a.", directionCode: "a-b", stops: ["2103", "2102", "2104", "2101"], dwellSec: 20, speed: 9 },
  // Šiauliai
  { key: "s-2", cityId: "siauliai", number: "2", type: "bus", direction: "Tilžės g.", directionCode: "a-b", stops: ["104", "101", "102"], dwellSec: 20, speed: 8 },
  { key: "s-14A", cityId: "siauliai", number: "14A", type: "bus", direction: "Tilžės g.", directionCode: "a-b", stops: ["105", "103", "102"], dwellSec: 20, speed: 8 },
  // Alytus
  { key: "a-1", cityId: "alytus", number: "1", type: "bus", direction: "Autobusų stotis", directionCode: "a-b", stops: ["105", "103", "101", "104"], dwellSec: 20, speed: 8 },
  { key: "a-2A", cityId: "alytus", number: "2A", type: "bus", direction: "Autobusų stotis", directionCode: "a-b", stops: ["102", "101", "104"], dwellSec: 20, speed: 8 },
];
