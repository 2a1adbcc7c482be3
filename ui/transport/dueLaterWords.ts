/** The words of a vehicle the board has due back later: its sentence and when, as a home-tab row says it. */
import { arrivalRowText, getStopBusTimeText } from "@/speech/sentences";
import type { Translate } from "@/speech/sentences";

/** "vienuoliktas A stotis. už dvylikos minučių" / "11A Stotis. in 12 minutes". */
export function dueLaterSentence(t: Translate, language: string, sentence: string, minutes: number): string {
  const time = getStopBusTimeText({ t, language, shouldAnnounceVehicleType: false }, { durationStr: String(minutes) });
  return time === undefined ? sentence : arrivalRowText(sentence, time);
}
