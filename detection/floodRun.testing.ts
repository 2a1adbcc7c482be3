/**
 * A flood of spoofed identifiers around a real bus, on a simulated clock: the real scanner list and
 * resolver, a backend that answers every tag look-up after `answerAfterMs` (the flood's identifiers with
 * a 404, the bus with its record), and a new identifier from a new address `perSecond` times a second.
 * It reports how long after its first advertisement the bus was in the scanner list, and the backend's
 * load. No test framework is used, so the bench can run it too.
 */
import { setImmediate as turn } from "node:timers/promises";
import { UnknownBeaconError, type BeaconData, type CityRef } from "./beaconInfo";
import { simulatedDetection } from "./simulatedDetection.testing";
import { seededRandom } from "@/sandbox/radio";

export interface FloodRun {
  perSecond: number;
  /** The flood's signal range, dBm: [-55, -40] stronger than the bus, [-90, -75] weaker. */
  floodRssi: readonly [number, number];
  busRssi: number;
  busEveryMs: number;
  /** When the bus is first heard, and how long the run goes on, s. */
  busFromS: number;
  seconds: number;
  answerAfterMs: number;
  seed?: number;
}

export interface FloodFigure {
  perSecond: number;
  identifiers: number;
  busResolvedAfterMs: number | null;
  tagRequests: number;
  mostRequestsInASecond: number;
}

const STEP_MS = 10;
const BUS_ADDRESS = "D4:6E:0E:23:04:11";
const city: CityRef = { id: "vilnius", name: "vilnius" };
const address = (n: number) => (n.toString(16).toUpperCase().padStart(12, "0").match(/../g) ?? []).join(":");
const uuidOf = (id: string) => `4B4C${id.replace(/:/g, "").padStart(28, "0")}`;

export async function floodRun(run: FloodRun): Promise<FloodFigure> {
  const next = seededRandom(run.seed ?? 7);
  let clock = Date.parse("2026-03-10T10:00:00.000Z");
  const start = clock;
  const answers: { at: number; answer: () => void }[] = [];
  const requestTimes: number[] = [];
  const { resolver, tracker } = simulatedDetection({
    now: () => clock,
    city,
    getBeaconUUID: uuidOf,
    fetchBeaconData: (uuid) => {
      requestTimes.push(clock);
      return new Promise<BeaconData>((resolve, reject) => {
        const known = uuid === uuidOf(BUS_ADDRESS);
        answers.push({
          at: clock + run.answerAfterMs,
          answer: () => (known ? resolve({ type: "stop", internalId: "2304", city }) : reject(new UnknownBeaconError("HTTP 404"))),
        });
      });
    },
  });
  const hear = (id: string, rssi: number) => tracker.handle({ id, rssi, advertising: {} })?.catch(() => undefined);

  let identifiers = 0;
  let owed = 0;
  let busFirstHeard: number | null = null;
  let busResolvedAt: number | null = null;
  const [low, high] = run.floodRssi;
  for (let ms = 0; ms < run.seconds * 1000; ms += STEP_MS) {
    clock = start + ms;
    owed += (run.perSecond * STEP_MS) / 1000;
    for (; owed >= 1; owed -= 1) hear(address(identifiers++), Math.round(low + next() * (high - low)));
    if (ms >= run.busFromS * 1000 && busResolvedAt === null && (ms - run.busFromS * 1000) % run.busEveryMs === 0) {
      busFirstHeard ??= clock;
      hear(BUS_ADDRESS, run.busRssi);
    }
    for (let i = answers.length - 1; i >= 0; i--) {
      const due = answers[i]!;
      if (due.at > clock) continue;
      answers.splice(i, 1);
      due.answer();
    }
    for (let i = 0; i < 3; i++) await turn();
    if (busResolvedAt === null && tracker.peripherals.some((p) => p.peripheral.id === BUS_ADDRESS)) busResolvedAt = clock;
  }
  // What is still waiting is answered, so nothing is left running once the run is over.
  for (const due of answers.splice(0)) due.answer();
  for (let i = 0; i < 3; i++) await turn();
  resolver.dispose();
  let most = 0;
  for (let i = 0, j = 0; i < requestTimes.length; i++) {
    while ((requestTimes[i] ?? 0) - (requestTimes[j] ?? 0) >= 1000) j += 1;
    most = Math.max(most, i - j + 1);
  }
  return {
    perSecond: run.perSecond,
    identifiers,
    busResolvedAfterMs: busFirstHeard !== null && busResolvedAt !== null ? busResolvedAt - busFirstHeard : null,
    tagRequests: requestTimes.length,
    mostRequestsInASecond: most,
  };
}
