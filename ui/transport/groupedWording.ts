/**
 * How a vehicle is said after another in one sentence. At a busy stop five whole sentences take ten
 * seconds, and the last vehicle named may already be at the pole: so vehicle sentences waiting together
 * are said as one (speech/SpeechQueue.ts, `joins`), the first in its whole words and each later one by
 * its route, with its direction only where another vehicle shown runs the same route the other way,
 * and its state only when it stands at the stop (the bus to board now). Each vehicle is still named
 * once, and "what is here now" says them all whole.
 */
import type { VehicleState } from "@/detection/vehicleState";
import type { Translate } from "@/speech/sentences";
import { withState } from "@/speech/vehicleStateWords";

export interface WordedRoute {
  route: string;
  type: string;
  direction: string;
}

const routeKey = (v: Pick<WordedRoute, "route" | "type">) => `${v.type}:${v.route.trim().toUpperCase()}`;
const directionKey = (v: Pick<WordedRoute, "direction">) => v.direction.trim().toLowerCase();

/** Whether the route alone would not tell this vehicle: another shown vehicle runs its route the other way. */
export function needsDirection(vehicle: WordedRoute, shown: readonly WordedRoute[]): boolean {
  return shown.some((other) => routeKey(other) === routeKey(vehicle) && directionKey(other) !== directionKey(vehicle));
}

/**
 * A vehicle's words after another's in one sentence, and the state they tell (the rider has heard no
 * other): "dvidešimt pirmas", "dvidešimt pirmas Antakalnis", "dvidešimt pirmas, stotelėje".
 */
export function joinedWords(
  wholeText: (route: string, type: string, direction: string) => string,
  t: Translate,
  vehicle: WordedRoute,
  shown: readonly WordedRoute[],
  state: VehicleState | undefined,
): { text: string; said: VehicleState | undefined } {
  const said = state === "atStop" ? state : undefined;
  const base = wholeText(vehicle.route, vehicle.type, needsDirection(vehicle, shown) ? vehicle.direction : "").replace(/[.!?…]+$/u, "");
  return { text: withState(t, base, said), said };
}
