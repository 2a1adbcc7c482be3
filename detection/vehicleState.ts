/**
 * Whether a shown vehicle is approaching the rider's stop, standing at it, or leaving it, from its
 * smoothed signal and trend (see `signal.ts`), the stop board's minutes for it and, in Kaunas, its
 * doors. The states are about the rider's stop: a bus passing on the far side is none of them.
 *
 * The levels assume the radio the app is tuned on: about -59 dBm at 1 m and a path-loss exponent
 * of 2 to 2.5, so a vehicle at the kerb of the rider's stop (3 to 8 m) reads -69 to -80 dBm and one
 * passing on the far side (15 to 30 m) -85 to -95 dBm. Shadowing of several dB on each
 * advertisement is what the 2 s median and the 5 s trend are there to ride out.
 *
 * A signal that rises says a vehicle is coming nearer, not that it is coming to this stop: only the
 * board says that, so only the board makes a vehicle "approaching". "At the stop" is the state a
 * wrong answer costs the rider most (a blind rider walks to a door that is not there), so it needs a
 * near signal that has held steady and a second witness (the board has it due now, or its doors are
 * open), or open doors with a near signal; anything less leaves the state unsaid. Leaving follows
 * only from the stop; one approaching that came near and went away again without standing here has
 * passed.
 */

export type VehicleState = "approaching" | "atStop" | "leaving" | "passed";

/** What one pass knows of a vehicle. */
export interface MotionEvidence {
  now: number;
  /** Smoothed signal in dBm; none when nothing was heard in the smoothing window. */
  level: number | undefined;
  /** dB per second; none while the readings are too few to tell. */
  trend: number | undefined;
  /** Minutes to its arrival on the rider's stop board (0 for "<1"), when the board lists it. */
  boardMinutes?: number;
  /** Kaunas's door server: true while its doors are open. */
  doorsOpen?: boolean;
  /** True when its real-time record puts it far from a fresh fix of the rider (plausibility.ts). */
  farFromRider?: boolean;
}

/** What the rule carries from one pass to the next. */
export interface VehicleMotion {
  state: VehicleState | undefined;
  /** When `state` was reached. */
  since: number;
  /** Since when the signal has been near without a break; none while it is not. */
  nearSince: number | undefined;
  /** The smoothed level, averaged again over passes (see `SETTLE`): the peak and the drop are read on it. */
  settled: number;
  /** Since when the trend has been falling without a break; none while it is not. */
  fallingSince: number | undefined;
  /** Since when the trend has been steady without a break; none while it is not. Older motions lack it. */
  steadySince?: number | undefined;
  /** The same, within the steady band itself, without the hold's leeway (`LATE_BOARD_STEADY_FOR_MS`). */
  strictSteadySince?: number | undefined;
  /** The highest smoothed level since `nearSince`; none while not near. */
  nearPeak?: number | undefined;
  /** The highest settled level so far. */
  peak: number;
  /** The latest smoothed level. */
  level: number;
  /** Since when the board has had it due within the minute; none while it has not. */
  dueNowSince?: number | undefined;
  /** The board's latest minutes for it, when the board lists it. */
  boardMinutes?: number;
}

/**
 * Near: stronger than about 9 m at the tuned radio. A bus passing on the far side at 15 m reads
 * -85 dBm on average; its 2 s median, some 2 dB of noise, seldom reaches this and never for long.
 */
export const NEAR_LEVEL = -80;
/** Near without a break for this long, and steady now, is standing at the stop: a pass is near for a second or two at most. */
export const NEAR_FOR_MS = 2000;
/**
 * Steady without a break for this long, as well: the 5 s trend of a bus crawling past at 2 to 4 m/s
 * on the near side passes through steady for a second or so around its nearest point (the busy-stop
 * matrix's "crawling past" and "near-side pass" worlds), a standing bus's stays steady for its dwell.
 */
export const STEADY_FOR_MS = 2000;
/**
 * Once steady, the trend may stray to this before the steadiness breaks: a trend at the edge of the
 * steady band would otherwise break it at one pass and start it again at the next, and the state would
 * hang on how the trend is taken (detection/trend.test.ts, the binned trend against every reading's).
 */
export const STEADY_HOLD_TREND = 2.5;
/** A trend within ±1.5 dB/s is steady: a vehicle moving at the stop's distance changes by 3 dB/s or more. */
export const STEADY_TREND = 1.5;
/**
 * On the board due within the minute ("<1") is approaching: within hearing (100 m or so) a bus is
 * seconds away. One the board puts a minute or more off while it is heard here may be coming, held
 * at a light, or driving past on another errand; a rising signal says nothing of which, since a bus
 * passing on the near side rises as one pulling in does. It is said without a state, and "at the
 * stop" once it stands here (measured on the busy-stop matrix's "near-side pass" and "crawling past"
 * worlds, buses the board has due 1 to 3 minutes on that drive past: a third were said "artėja"
 * with 3 minutes here; and on "tuned", "red light 25 m off" and "layover 2 min", where every bus
 * that stops is due within the minute when first heard).
 */
export const APPROACHING_BOARD_MINUTES = 0;
/** Falling faster than this, well under the peak, is leaving. */
export const FALLING_TREND = -1.5;
/**
 * How far under its peak the settled level must fall before a vehicle is leaving: the peak of a
 * standing bus sits some 3 dB over its mean from the noise alone, and 5 dB more is a move of the
 * vehicle, not of the people around it.
 */
export const LEAVING_DROP_DB = 8;
/** The trend must have kept falling this long, as well. */
export const FALLING_FOR_MS = 1500;
/**
 * The settled level is an exponential average of the pass's medians with this weight for the newest
 * (about 2 s at a pass per 300 ms): the highest of many raw medians would sit on their noise, and
 * every drop would be measured from a peak that was never there.
 */
export const SETTLE = 0.15;

/**
 * The board's minutes that witness a near, steady vehicle standing here: due within the minute, or a
 * little later when the board runs behind (see `LATE_BOARD_STEADY_FOR_MS`). In the busy-stop matrix a
 * bus the board has 10 to 15 minutes on, crawling past on the near side, read near and steady for
 * seconds.
 */
export const AT_STOP_BOARD_MINUTES = 3;
/** Due within the minute ("<1"): the board's strong word that the bus is here now. */
export const DUE_NOW_MINUTES = 0;
/**
 * With the board's weaker word (due 1 to 3 minutes on), the trend must have stayed within the
 * steady band itself, without the hold's leeway, this long. A bus crawling past on the near side at
 * 2 to 4 m/s reads steady for 2 to 4 s around its nearest point; with the board's word alone
 * standing for the stop, 1 in 5 of those in the busy-stop matrix's "crawling past" world were said
 * "at the stop" (measured there and on "near-side pass": 4.5 s leaves one of 127, due within the
 * minute). A bus standing here steadies for its whole stand, but noise breaks so strict a band: on
 * the "tuned" and "path loss 3.5" streets a standing bus whose board ran behind would reach the
 * state in about 6 of 10 stands, later (bench/busyStopStates.ts, every board taken as behind).
 */
export const LATE_BOARD_STEADY_FOR_MS = 4500;
/**
 * With the board's weaker word, the level must also still be within this of its highest since it came
 * near: a bus crawling past has fallen 6 dB or more 4 s after its nearest point, one standing here
 * holds its level (the "crawling past" world through the app: one at 2.2 m/s, 4 m off, the board 2
 * minutes behind it, read steady 4.5 s and was said at the stop 10 m past; bench/busyStopStates.ts on
 * "crawling past", "near-side pass", "tuned").
 */
export const LATE_BOARD_DROP_DB = 5;

function atStopNow(
  e: MotionEvidence,
  level: number,
  near: { since: number | undefined; peak: number | undefined },
  steady: { since: number | undefined; strictSince: number | undefined },
  boardMinutes: number | undefined,
  dueNowSince: number | undefined,
): boolean {
  if (near.since === undefined || e.farFromRider === true) return false;
  // The doors open only at a stop, and with this signal it is the rider's.
  if (e.doorsOpen === true) return true;
  if (boardMinutes === undefined || boardMinutes > AT_STOP_BOARD_MINUTES) return false;
  const dueNow = boardMinutes <= DUE_NOW_MINUTES;
  const [since, forMs] = dueNow ? [steady.since, STEADY_FOR_MS] : [steady.strictSince, LATE_BOARD_STEADY_FOR_MS];
  const held = since !== undefined && e.now - since >= forMs;
  const holdsItsLevel = dueNow || level >= (near.peak ?? level) - LATE_BOARD_DROP_DB;
  // With "<1" the stand is counted from the board's word as well: the two witnesses hold together. A bus
  // crawling past at about 2.5 m/s keeps its trend within the hold's leeway the whole way, and one the board
  // turns to "<1" just past its nearest point is still near and "steady" (the busy-stop matrix's "crawling
  // past": one said at the stop 8 m past the pole). Measured with bench/busyStopStates.ts on every world.
  const witnessed = !dueNow || (dueNowSince !== undefined && e.now - dueNowSince >= STEADY_FOR_MS);
  return held && witnessed && holdsItsLevel && level >= NEAR_LEVEL && e.now - near.since >= NEAR_FOR_MS;
}

/** One approaching that came as near as this (its settled level) and fell away has passed, not stood here. */
export const PASSED_PEAK_LEVEL = NEAR_LEVEL;

function leavingNow(e: MotionEvidence, settled: number, peak: number, fallingSince: number | undefined): boolean {
  if (e.doorsOpen === true || fallingSince === undefined) return false;
  return e.now - fallingSince >= FALLING_FOR_MS && peak - settled >= LEAVING_DROP_DB;
}

function dueSoon(e: MotionEvidence): boolean {
  return e.boardMinutes !== undefined && e.boardMinutes <= APPROACHING_BOARD_MINUTES;
}

/**
 * The next motion of a vehicle from the last one and this pass's evidence. At the stop and leaving
 * hold until the evidence clearly says otherwise, so the state does not flicker with the noise;
 * leaving gives way only to open doors (a bus that pulled forward and stopped again).
 */
export function nextVehicleMotion(previous: VehicleMotion | undefined, e: MotionEvidence): VehicleMotion | undefined {
  if (e.level === undefined) return previous;
  const level = e.level;
  const settled = previous ? previous.settled + SETTLE * (level - previous.settled) : level;
  const peak = Math.max(previous?.peak ?? settled, settled);
  const nearSince = level >= NEAR_LEVEL ? (previous?.nearSince ?? e.now) : undefined;
  const nearPeak = nearSince === undefined ? undefined : Math.max(previous?.nearSince !== undefined ? (previous.nearPeak ?? level) : level, level);
  // A trend that cannot be read mid-way (the readings of the last 5 s span too little: Android's balanced
  // scan hears a second in four) says nothing new: the runs of falling and steady go on as they were.
  const trend = e.trend;
  const since = (was: number | undefined, now: boolean) => (now ? (was ?? e.now) : undefined);
  const fallingSince = trend === undefined ? previous?.fallingSince : since(previous?.fallingSince, trend <= FALLING_TREND);
  const band = previous?.steadySince !== undefined ? STEADY_HOLD_TREND : STEADY_TREND;
  const steadySince = trend === undefined ? previous?.steadySince : since(previous?.steadySince, Math.abs(trend) <= band);
  const strictSteadySince = trend === undefined ? previous?.strictSteadySince : since(previous?.strictSteadySince, Math.abs(trend) <= STEADY_TREND);
  const before = previous?.state;
  // The board's last word on it: a board that stops listing it does not take back what it said.
  const boardMinutes = e.boardMinutes ?? previous?.boardMinutes;
  const dueNowSince = boardMinutes !== undefined && boardMinutes <= DUE_NOW_MINUTES ? (previous?.dueNowSince ?? e.now) : undefined;

  let state: VehicleState | undefined = before;
  if (before === "leaving") {
    if (e.doorsOpen === true && nearSince !== undefined) state = "atStop";
  } else if (before === "atStop") {
    if (leavingNow(e, settled, peak, fallingSince)) state = "leaving";
  } else if (atStopNow(e, level, { since: nearSince, peak: nearPeak }, { since: steadySince, strictSince: strictSteadySince }, boardMinutes, dueNowSince)) {
    state = "atStop";
  } else if (before === "passed") {
    state = "passed";
  } else if (before === "approaching" && peak >= PASSED_PEAK_LEVEL && leavingNow(e, settled, peak, fallingSince)) {
    state = "passed";
  } else {
    // A board not answering for a while does not take back what it said.
    const boardSilent = e.boardMinutes === undefined && before === "approaching";
    state = dueSoon(e) || boardSilent ? "approaching" : undefined;
  }
  const stateSince = previous && state === before ? previous.since : e.now;
  return { state, since: stateSince, nearSince, dueNowSince, fallingSince, steadySince, strictSteadySince, nearPeak, settled, peak, level, ...(boardMinutes !== undefined ? { boardMinutes } : {}) };
}
