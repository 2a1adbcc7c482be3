/** The sandbox's time. Everything the street says is a function of this clock, so tests step it instead of waiting. */
export interface SceneClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Moves time forward (or back, with a negative value). */
  step(ms: number): void;
}

/** Wall-clock time plus whatever has been stepped. */
export function realClock(wall: () => number = Date.now): SceneClock {
  let offset = 0;
  return {
    now: () => wall() + offset,
    step: (ms) => {
      offset += ms;
    },
  };
}

/** A clock that moves only when stepped. */
export function manualClock(start: number): SceneClock {
  let current = start;
  return {
    now: () => current,
    step: (ms) => {
      current += ms;
    },
  };
}
