/**
 * Lithuanian number words in the accusative, agreeing with a feminine noun: how long something
 * lasted ("penkias minutes", "dvidešimt vieną minutę"). The noun itself comes from the plural rule.
 * Only the units and the hundreds take the case; the teens and the tens are the nominative's words.
 */
import { TeenWords, TensWords } from "./lithuanianNumbers";

const Units = ["", "vieną", "dvi", "tris", "keturias", "penkias", "šešias", "septynias", "aštuonias", "devynias"] as const;

/** "šimtą", "du šimtus", …: the hundreds, which count a masculine noun of their own. */
const Hundreds = [
  "",
  "šimtą",
  "du šimtus",
  "tris šimtus",
  "keturis šimtus",
  "penkis šimtus",
  "šešis šimtus",
  "septynis šimtus",
  "aštuonis šimtus",
  "devynis šimtus",
] as const;

function belowHundred(n: number): string {
  if (n < 10) return Units[n] ?? "";
  if (n < 20) return TeenWords[n - 10] ?? "";
  const units = Units[n % 10] ?? "";
  const tens = TensWords[Math.floor(n / 10)] ?? "";
  return units === "" ? tens : `${tens} ${units}`;
}

/** The words for 0 to 999 ("nulį" for 0); any other number stays in digits. */
export function feminineAccusativeWords(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 999) return String(n);
  if (n === 0) return "nulį";
  const hundreds = Hundreds[Math.floor(n / 100)] ?? "";
  const rest = belowHundred(n % 100);
  return [hundreds, rest].filter((part) => part !== "").join(" ");
}
