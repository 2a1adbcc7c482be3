import type { ArrivalRow } from "./street";
import type { DeparturesLayout, VehicleType } from "./types";

/** How each city's departures service writes its vehicle types. */
const typeWords: Record<DeparturesLayout, Record<VehicleType, string>> = {
  vilnius: { bus: "bus", trolleybus: "trol", expressbus: "expressbus" },
  kaunas: { bus: "Bus", trolleybus: "Trol", expressbus: "ExpressBus" },
  klaipeda: { bus: "bus", trolleybus: "trol", expressbus: "expressbus" },
  siauliai: { bus: "bus", trolleybus: "trol", expressbus: "expressbus" },
  generic: { bus: "bus", trolleybus: "trol", expressbus: "expressbus" },
};

/** One departure line in a city's column order; `seconds` counts from the reference midnight. */
export function departureLine(layout: DeparturesLayout, row: ArrivalRow, seconds: number): string {
  const type = typeWords[layout][row.type];
  const s = String(seconds);
  switch (layout) {
    case "vilnius":
      // Vilnius writes garage numbers with a depot letter; the delay column is unused.
      return [type, row.route, row.tripCode, s, `V${row.garageNum}`, row.direction, "0", row.tripCode.slice(-3)].join(",");
    case "kaunas":
      return [type, row.route, row.tripCode, s, row.garageNum, "1", row.direction, ""].join(",");
    case "klaipeda":
      return [type, row.route, row.tripCode, s, row.garageNum, row.direction, "0"].join(",");
    case "siauliai":
      return [type, row.route, "", s, row.garageNum, row.tripCode, row.direction].join(",");
    case "generic":
      return [type, row.route, row.tripCode, s, row.garageNum, row.direction, ""].join(",");
  }
}

/** The whole answer: a header naming the stop, then one line per departure, each ended by CRLF as these services do. */
export function departuresText(layout: DeparturesLayout, stopId: string, rows: ArrivalRow[], referenceMidnight: number, now: number): string {
  const header = `stop,${stopId},${new Date(now).toISOString()}`;
  const lines = rows.map((row) => departureLine(layout, row, Math.floor((row.arrivalAt - referenceMidnight) / 1000)));
  return [header, ...lines].map((line) => `${line}\r\n`).join("");
}
