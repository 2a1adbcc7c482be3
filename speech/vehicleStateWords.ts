/** A vehicle's sentence with its state: "dvyliktas Centras, artėja" / "12 Centras, approaching". */
import type { VehicleState } from "@/detection/vehicleState";
import { numberToLithuanianOrdinalWithLetter } from "./lithuanianNumbers";
import type { Translate } from "./sentences";

/** The state's word, or none when the state is not known. */
export function stateWord(t: Translate, state: VehicleState | undefined): string | undefined {
  return state === undefined ? undefined : t(`vehicle_state.${state}`);
}

/**
 * The vehicle's whole sentence and, after a comma (a short pause when spoken), its state, inside
 * the sentence's closing mark: "11A Centras." becomes "11A Centras, approaching.".
 */
export function withState(t: Translate, sentence: string, state: VehicleState | undefined): string {
  const word = stateWord(t, state);
  if (word === undefined) return sentence;
  const [, body = sentence, mark = ""] = /^(.*?)([.!?…]*)$/su.exec(sentence) ?? [];
  return `${body}, ${word}${mark}`;
}

/** The short repeat once an approaching vehicle reaches the stop: its route and "stotelėje". */
export function atStopRepeat(t: Translate, language: string, route: string): string {
  return shortStateSentence(t, language, route, "atStop");
}

/** A short sentence of a vehicle said before: its route and the state's word, "vienuoliktas A pravažiavo". */
export function shortStateSentence(t: Translate, language: string, route: string, state: VehicleState): string {
  const routeWords = language === "lt" ? numberToLithuanianOrdinalWithLetter(route) : route.toUpperCase();
  return `${routeWords} ${t(`vehicle_state.${state}`)}`;
}
