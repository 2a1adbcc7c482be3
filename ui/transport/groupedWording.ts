/**
 * How much each newly shown vehicle's sentence says when several wait at once. At a busy stop five
 * whole sentences take ten seconds, and the last vehicle named may already be at the pole: so once
 * two or more vehicle sentences wait, only the first (the strongest of those coming now, when none
 * waits from before) is said whole; each later one is its route alone, with its direction only where
 * another vehicle shown has the same route, and without its state. Each vehicle is still named once,
 * and "what is here now" says them all whole.
 */

export interface WordedRoute {
  route: string;
  type: string;
  direction: string;
}

export type Wording = { brief: false } | { brief: true; withDirection: boolean };

const routeKey = (v: Pick<WordedRoute, "route" | "type">) => `${v.type}:${v.route.trim().toUpperCase()}`;
const directionKey = (v: Pick<WordedRoute, "direction">) => v.direction.trim().toLowerCase();

/**
 * The wording of each vehicle coming now (`fresh`, strongest first), given how many vehicle sentences
 * still wait from before and every vehicle shown (the fresh ones among them).
 */
export function wordingsFor(fresh: readonly WordedRoute[], waitingBefore: number, shown: readonly WordedRoute[]): Wording[] {
  if (fresh.length + waitingBefore < 2) return fresh.map(() => ({ brief: false }));
  const directions = new Map<string, Set<string>>();
  for (const vehicle of [...shown, ...fresh]) {
    const held = directions.get(routeKey(vehicle)) ?? new Set<string>();
    held.add(directionKey(vehicle));
    directions.set(routeKey(vehicle), held);
  }
  return fresh.map((vehicle, i) =>
    i === 0 && waitingBefore === 0 ? { brief: false } : { brief: true, withDirection: (directions.get(routeKey(vehicle))?.size ?? 0) > 1 },
  );
}

/** A brief sentence: the route (and kind, where kinds are said) from the whole sentence's maker, the direction where it is needed, and a full stop. */
export function briefSentence(wholeText: (route: string, type: string, direction: string) => string, vehicle: WordedRoute, withDirection: boolean): string {
  const text = wholeText(vehicle.route, vehicle.type, withDirection ? vehicle.direction : "");
  return /[.!?…]$/u.test(text) ? text : `${text}.`;
}
