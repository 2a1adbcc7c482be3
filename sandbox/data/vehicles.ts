import type { VehicleData } from "../types";

/** The fleet. Garage numbers are unique within a city. */
export const vehicles: VehicleData[] = [
  { garageNum: "2304", cityId: "vilnius", type: "bus" },
  { garageNum: "2311", cityId: "vilnius", type: "bus" },
  { garageNum: "1712", cityId: "vilnius", type: "trolleybus" },
  { garageNum: "3101", cityId: "vilnius", type: "expressbus" },
  { garageNum: "3105", cityId: "vilnius", type: "expressbus" },
  { garageNum: "2306", cityId: "vilnius", type: "bus" },
  { garageNum: "1714", cityId: "vilnius", type: "trolleybus" },
  { garageNum: "1716", cityId: "vilnius", type: "trolleybus" },
  { garageNum: "3103", cityId: "vilnius", type: "expressbus" },
  { garageNum: "3107", cityId: "vilnius", type: "expressbus" },
  { garageNum: "422", cityId: "kaunas", type: "bus" },
  { garageNum: "431", cityId: "kaunas", type: "bus" },
  { garageNum: "255", cityId: "kaunas", type: "trolleybus" },
  { garageNum: "809", cityId: "kaunas", type: "expressbus" },
  { garageNum: "437", cityId: "kaunas", type: "bus" },
  { garageNum: "1057", cityId: "klaipeda", type: "bus" },
  { garageNum: "1063", cityId: "klaipeda", type: "bus" },
  { garageNum: "72", cityId: "siauliai", type: "bus" },
  { garageNum: "75", cityId: "siauliai", type: "bus" },
  { garageNum: "31", cityId: "alytus", type: "bus" },
  { garageNum: "34", cityId: "alytus", type: "bus" },
];
