/** The words of the ride's sentences, and what the screen shows of them. */
import { getStopNameSpeech, type Translate } from "@/speech/names";
import type { RideNotice } from "./rideController";

/** What is said for a sentence: its text, spoken stop names written out ("Žirmūnų g." → "žirmūnų gatvė"). */
export function rideSentenceText(sentence: RideNotice, t: Translate): string {
  switch (sentence.kind) {
    case "onBoard":
      return t("ride.on_board");
    case "offBoard":
      return t("ride.off_board");
    case "nextStop":
      return t("ride.next_stop", { name: getStopNameSpeech(sentence.stop.name) });
    case "getReady":
      return t("ride.get_ready", { name: getStopNameSpeech(sentence.stop.name) });
    case "getOff":
      return t("ride.get_off", { name: getStopNameSpeech(sentence.stop.name) });
    case "detour":
      return t("ride.detour");
    case "noStops":
      return t("ride.no_stops");
    case "stopHere":
      return t("ride.stop_here", { name: getStopNameSpeech(sentence.name) });
  }
}
