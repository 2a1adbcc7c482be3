/**
 * A second, older family of number words: route ordinals and minute phrases built from stems.
 * Kept apart from lithuanianNumbers.ts because its tables differ on purpose ("aštuonesdešimt"
 * here, "aštuoniasdešimt" there). The app itself speaks with lithuanianNumbers.ts only.
 */

const RoundTens: Readonly<Record<number, string>> = {
  0: "nulint",
  10: "dešimt",
  20: "dvidešimt",
  30: "trisdešimt",
  40: "keturiasdešimt",
  50: "penkiasdešimt",
  60: "šešiasdešimt",
  70: "septyniasdešimt",
  80: "aštuonesdešimt",
  90: "devynesdešimt",
};

const TeenStems: Readonly<Record<number, string>> = {
  11: "vienuolik",
  12: "dvylik",
  13: "trylik",
  14: "keturiolik",
  15: "penkiolik",
  16: "šešiolik",
  17: "septyniolik",
  18: "aštuoniolik",
  19: "devyniolik",
};

export const OrdinalStems = ["nulint", "pirm", "antr", "treči", "ketvirt", "penkt", "šešt", "septint", "aštunt", "devint"] as const;

const MinutePhrases: Readonly<Record<string, string>> = {
  "<1": "mažiau nei vienos minutės",
  "1": "vienos minutės",
  "2": "dviejų minučių",
  "3": "trijų minučių",
  "4": "keturių minučių",
  "5": "penkių minučių",
  "6": "šešių minučių",
  "7": "septynių minučių",
  "8": "aštuonių minučių",
  "9": "devynių minučių",
};

/** Round-tens word for 0, 10, …, 90; no word for any other number. */
export function decimalToText(n: number): string | undefined {
  return Object.hasOwn(RoundTens, n) ? RoundTens[n] : undefined;
}

/** Teen stem for 11 to 19; no stem for any other number. */
export function middleNumbers(n: number): string | undefined {
  return Object.hasOwn(TeenStems, n) ? TeenStems[n] : undefined;
}

function minutePhrase(text: string): string {
  return Object.hasOwn(MinutePhrases, text) ? (MinutePhrases[text] as string) : `${text} minučių`;
}

function stem(digit: number): string {
  return OrdinalStems[digit] ?? "";
}

/** The leading whole number of a text, as parseInt reads it (white space, sign, digits). */
function leadingNumber(text: string): number | undefined {
  const match = /^\s*([+-]?[0-9]+)/.exec(text);
  return match ? Number.parseInt(match[1] ?? "", 10) : undefined;
}

/** Ordinal words for the number made of all the text's digits, followed by its other characters. */
export function speakableNumber(text: string): string {
  const digits = text.replace(/[^0-9]/g, "");
  if (digits === "") return text;
  if (leadingNumber(text) === 0) return "nulinis";
  const significant = digits.replace(/^0+(?=.)/, "");
  if (significant.length > 2) return text;
  const n = Number(significant);
  let words: string;
  const tens = Math.floor(n / 10);
  const units = n % 10;
  if (units === 0) words = `${RoundTens[n] ?? ""}as`;
  else if (tens === 0) words = `${stem(units)}as`;
  else if (tens === 1) words = `${TeenStems[n] ?? ""}tas`;
  else words = `${RoundTens[tens * 10] ?? ""} ${stem(units)}as`;
  const others = text.replace(/[0-9]/g, "");
  return others === "" ? words : `${words} ${others}`;
}

/** The genitive minute phrase for a minute text such as "5", "<1" or "21 min". */
export function getTimeToSpeak(text: string): string {
  const spaceAt = text.indexOf(" ");
  const t = spaceAt === -1 ? text : text.slice(0, spaceAt);
  if (t === "<1") return minutePhrase(t);
  const n = leadingNumber(t);
  if (n === undefined) return minutePhrase(t);
  if (n < 0 || n > 99) return `${t} minučių`;
  const units = n % 10;
  if (units === 0) return `${RoundTens[n] ?? ""} minučių`;
  if (n < 10) return minutePhrase(String(n));
  if (n < 20) return `${TeenStems[n] ?? ""}os minučių`;
  return `${RoundTens[n - units] ?? ""} ${minutePhrase(String(units))}`;
}
