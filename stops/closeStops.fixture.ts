import type { StopCityGroup } from "./types";

/** Metres north of a latitude, as degrees on the same sphere the distance function uses. */
export function metresAsLatitude(metres: number): number {
  return (metres / 6378137) * (180 / Math.PI);
}

export const VILNIUS = { id: "vilnius", name: "Vilnius" };
export const KAUNAS = { id: "kaunas", name: "Kaunas" };

/** A small all-stops file: numeric ids as the real file has them, one entry without coordinates. */
export function sampleStopGroups(): StopCityGroup[] {
  return [
    {
      ...VILNIUS,
      stops: [
        { id: 101, name: "Žirmūnų žiedas", lat: 54.7126, lon: 25.3006, stopDirection: "Centro link" },
        { id: 102, name: "Katedros aikštė", lat: 54.6856, lon: 25.2866, stopDirection: "" },
        { id: 103, name: "Žvėrynas", lat: 54.6929, lon: 25.2589 },
        { id: 104, name: "Be koordinačių", lat: Number.NaN, lon: 25.3, stopDirection: "" },
      ],
    },
    {
      ...KAUNAS,
      stops: [
        { id: 101, name: "Rotušės aikštė", lat: 54.8969, lon: 23.8864, stopDirection: "" },
        { id: "k2", name: "Žaliakalnis", lat: 54.9, lon: 23.93, stopDirection: "Į centrą", platform: "A" },
      ],
    },
  ];
}
