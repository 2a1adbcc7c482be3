/**
 * The ride benchmark's judge: what one trip said against what the vehicle truly did, and the figures
 * over many trips. Shared by the controller run (bench/ride.ts) and the run through the app
 * (bench/app/ride.app.tsx).
 */
import type { Trip } from "./rideTrips";

/** What was said, as ride mode's notices are: the kind and the key naming the stop ("…id:<stop id>"). */
export interface Said {
  notice: { kind: string; key: string };
  /** Ms from the trip's start. */
  t: number;
}

export interface TripResult {
  seed: number;
  readyRight: boolean;
  offRight: boolean;
  falseAlerts: string[];
  /** Before arrival, s: at the stops after the first, and at the first (said as soon as the rider is known on board). */
  leadsS: number[];
  firstLeadsS: number[];
  /** The stops after the boarding one that the vehicle came to (not detoured round), and how many were named before it did. */
  stopsComing: number;
  stopsNamed: number;
  onBoardByHand: boolean;
}

export function judge(trip: Trip, said: Said[], byHand: boolean): TripResult {
  const index = (key: string) => trip.stops.findIndex((s) => key.endsWith(`id:${s.id}`));
  const dest = trip.stops[trip.destination] as Trip["stops"][number];
  const beforeDest = trip.stops[trip.destination - 1] as Trip["stops"][number];
  const falseAlerts: string[] = [];
  const leadsS: number[] = [];
  const firstLeadsS: number[] = [];
  let ready = 0;
  let readyRight = 0;
  let off = 0;
  let offRight = 0;
  const named = new Set<number>();
  const detourStart = trip.detour ? (trip.stops.find((s) => s.detoured)?.arriveAt ?? Infinity) : Infinity;
  for (const { notice, t } of said) {
    if (notice.kind === "detour") {
      if (!trip.detour) falseAlerts.push(`detour at ${t / 1000}s`);
      continue;
    }
    if (notice.kind !== "nextStop" && notice.kind !== "getReady" && notice.kind !== "getOff") continue;
    const k = index(notice.key);
    const stop = trip.stops[k];
    if (!stop) {
      falseAlerts.push(`${notice.kind} of an unknown stop`);
      continue;
    }
    if (notice.kind === "getOff") {
      off++;
      if (k === trip.destination && t >= dest.arriveAt - 15000 && t <= dest.leaveAt) offRight++;
      else falseAlerts.push(`getOff ${k} at ${t / 1000}s (stop ${trip.destination} ${dest.arriveAt / 1000}-${dest.leaveAt / 1000}s)`);
      continue;
    }
    // The next stop (or "get ready") must be said before the vehicle gets there, and after it left the one before.
    const previous = trip.stops[k - 1];
    const inTime = t < stop.arriveAt && (!previous || t >= previous.leaveAt - 10000);
    const onDetour = stop.detoured && t < detourStart;
    if (notice.kind === "getReady") {
      ready++;
      if (k === trip.destination && t >= beforeDest.leaveAt - 10000 && t < dest.arriveAt) readyRight++;
      else falseAlerts.push(`getReady ${k} at ${t / 1000}s`);
    } else if (!inTime && !onDetour) falseAlerts.push(`nextStop ${k} at ${t / 1000}s (arrives ${stop.arriveAt / 1000}s)`);
    if (t < stop.arriveAt && !stop.detoured) {
      (k === 1 ? firstLeadsS : leadsS).push((stop.arriveAt - t) / 1000);
      named.add(k);
    }
  }
  const stopsComing = trip.stops.filter((s, i) => i > 0 && !s.detoured).length;
  return { seed: trip.seed, readyRight: ready === 1 && readyRight === 1, offRight: off === 1 && offRight === 1, falseAlerts, leadsS, firstLeadsS, stopsComing, stopsNamed: named.size, onBoardByHand: byHand };
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export interface RideFigures {
  mode: string;
  trips: number;
  readyOncePct: number;
  offOncePct: number;
  falseAlerts: number;
  tripsWithFalseAlerts: number;
  leadP5S: number;
  leadMedianS: number;
  leadP5LaterS: number;
  /** Of the stops the vehicle came to after the boarding one, the share named before it got there. */
  namedPct: number;
  byHandPct: number;
  examples: { seed: number; falseAlerts: string[] }[];
}


/** The figures over a run's trips. */
export function figuresOf(mode: string, results: readonly TripResult[]): RideFigures {
  const trips = results.length;
  const pct = (count: number) => Math.round((1000 * count) / trips) / 10;
  const later = results.flatMap((r) => r.leadsS);
  const leads = [...later, ...results.flatMap((r) => r.firstLeadsS)];
  return {
    mode,
    trips,
    readyOncePct: pct(results.filter((r) => r.readyRight).length),
    offOncePct: pct(results.filter((r) => r.offRight).length),
    falseAlerts: results.reduce((n, r) => n + r.falseAlerts.length, 0),
    tripsWithFalseAlerts: results.filter((r) => r.falseAlerts.length > 0).length,
    leadP5S: percentile(leads, 5),
    leadMedianS: percentile(leads, 50),
    leadP5LaterS: percentile(later, 5),
    namedPct: Math.round((1000 * results.reduce((n, r) => n + r.stopsNamed, 0)) / results.reduce((n, r) => n + r.stopsComing, 0)) / 10,
    byHandPct: pct(results.filter((r) => r.onBoardByHand).length),
    examples: results.filter((r) => r.falseAlerts.length > 0 || !r.readyRight || !r.offRight).slice(0, 8).map((r) => ({ seed: r.seed, falseAlerts: r.falseAlerts })),
  };
}

/** The figures as a Markdown table, goals in the head. */
export function figuresTable(figures: readonly RideFigures[]): string {
  const rows = [
    "| mode | get ready once, right stop (goal ≥ 99 %) | get off once, right stop (goal ≥ 99 %) | false alerts (goal 0) | next stop said before arrival, 5th percentile (goal ≥ 20 s) | the same, past the first stop | median | stops named before the vehicle got there | on board by hand |",
    "| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |",
    ...figures.map((f) => `| ${f.mode} | ${f.readyOncePct} % | ${f.offOncePct} % | ${f.falseAlerts} (in ${f.tripsWithFalseAlerts} trips) | ${f.leadP5S} s | ${f.leadP5LaterS} s | ${f.leadMedianS} s | ${f.namedPct} % | ${f.byHandPct} % |`),
  ];
  return rows.join("\n");
}
