/**
 * Lithuanian number words for speech: minute counts in the genitive ("už penkių minučių") and
 * route numbers as ordinals ("vienuoliktas", "trečias G"). The voice is never handed digits, since
 * a Lithuanian voice reads "11" as a cardinal in the wrong case.
 */

export type Gender = "masculine" | "feminine";

/**
 * Genitive cardinals 0 to 20, as they agree with "minutė" and "stotelė". Two is "dviejų": "dvejų"
 * belongs to nouns that have only a plural.
 */
export const GenitiveNumbers = [
  "nulio",
  "vienos",
  "dviejų",
  "trijų",
  "keturių",
  "penkių",
  "šešių",
  "septynių",
  "aštuonių",
  "devynių",
  "dešimt",
  "vienuolikos",
  "dvylikos",
  "trylikos",
  "keturiolikos",
  "penkiolikos",
  "šešiolikos",
  "septyniolikos",
  "aštuoniolikos",
  "devyniolikos",
  "dvidešimt",
] as const;

/** Tens words by tens digit; 0 and 1 have none. */
export const TensWords = [
  "",
  "",
  "dvidešimt",
  "trisdešimt",
  "keturiasdešimt",
  "penkiasdešimt",
  "šešiasdešimt",
  "septyniasdešimt",
  "aštuoniasdešimt",
  "devyniasdešimt",
] as const;

export const MasculineOrdinals = [
  "nulinis",
  "pirmas",
  "antras",
  "trečias",
  "ketvirtas",
  "penktas",
  "šeštas",
  "septintas",
  "aštuntas",
  "devintas",
  "dešimtas",
  "vienuoliktas",
  "dvyliktas",
  "tryliktas",
  "keturioliktas",
  "penkioliktas",
  "šešioliktas",
  "septynioliktas",
  "aštuonioliktas",
  "devynioliktas",
  "dvidešimtas",
] as const;

export const FeminineOrdinals = [
  "nulinė",
  "pirma",
  "antra",
  "trečia",
  "ketvirta",
  "penkta",
  "šešta",
  "septinta",
  "aštunta",
  "devinta",
  "dešimta",
  "vienuolikta",
  "dvylikta",
  "trylikta",
  "keturiolikta",
  "penkiolikta",
  "šešiolikta",
  "septyniolikta",
  "aštuoniolikta",
  "devyniolikta",
  "dvidešimta",
] as const;

/** Hundreds in the nominative, by hundreds digit; 0 has none. */
export const HundredsWords = [
  "",
  "šimtas",
  "du šimtai",
  "trys šimtai",
  "keturi šimtai",
  "penki šimtai",
  "šeši šimtai",
  "septyni šimtai",
  "aštuoni šimtai",
  "devyni šimtai",
] as const;

// Hundreds in the genitive: "už šimto dvidešimt vienos minutės", "už dviejų šimtų minučių".
const GenitiveHundreds = [
  "",
  "šimto",
  "dviejų šimtų",
  "trijų šimtų",
  "keturių šimtų",
  "penkių šimtų",
  "šešių šimtų",
  "septynių šimtų",
  "aštuonių šimtų",
  "devynių šimtų",
] as const;

/** Ten to nineteen: the nominative and the accusative are the same words. */
export const TeenWords = [
  "dešimt",
  "vienuolika",
  "dvylika",
  "trylika",
  "keturiolika",
  "penkiolika",
  "šešiolika",
  "septyniolika",
  "aštuoniolika",
  "devyniolika",
] as const;

// Nominative cardinals, for the thousands in front of an ordinal ("du tūkstančiai pirmas").
const NominativeNumbers = ["nulis", "vienas", "du", "trys", "keturi", "penki", "šeši", "septyni", "aštuoni", "devyni", ...TeenWords] as const;

// Whole hundreds and thousands as ordinals are single compound words, the count joined to the
// noun with its linking vowel: "dušimtas", "trisšimtas", "penkiašimtas", "penkiatūkstantas".
const OrdinalHundredsMasculine = [
  "",
  "šimtas",
  "dušimtas",
  "trisšimtas",
  "keturiašimtas",
  "penkiašimtas",
  "šešiašimtas",
  "septyniašimtas",
  "aštuoniašimtas",
  "devyniašimtas",
] as const;
const OrdinalThousandsMasculine = [
  "",
  "tūkstantas",
  "dutūkstantas",
  "tritūkstantas",
  "keturiatūkstantas",
  "penkiatūkstantas",
  "šešiatūkstantas",
  "septyniatūkstantas",
  "aštuoniatūkstantas",
  "devyniatūkstantas",
] as const;

/** Words for numbers this big are not worth having; their digits are named one by one instead. */
const LARGEST_WORDED = 999_999;

function at<T>(table: readonly T[], index: number): T {
  const value = table[index];
  if (value === undefined) throw new RangeError(`no word for ${index}`);
  return value;
}

function join(...parts: string[]): string {
  return parts.filter((p) => p !== "").join(" ");
}

/** Lithuanian noun form after a count: 1, 21, 101 → one; 2-9, 22-29 → few; 10-20, 30, 111 → many. */
function countForm(n: number): "one" | "few" | "many" {
  const d = n % 10;
  const h = n % 100;
  if (h >= 11 && h <= 19) return "many";
  if (d === 1) return "one";
  if (d >= 2) return "few";
  return "many";
}

function digitNames(digits: string): string {
  return [...digits].map((d) => at(NominativeNumbers, Number(d))).join(" ");
}

function genitiveBelow1000(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (rest === 0 && hundreds > 0) return at(GenitiveHundreds, hundreds);
  let restWords: string;
  if (rest <= 20) restWords = at(GenitiveNumbers, rest);
  else {
    const units = rest % 10;
    restWords = join(at(TensWords, Math.floor(rest / 10)), units === 0 ? "" : at(GenitiveNumbers, units));
  }
  return join(at(GenitiveHundreds, hundreds), restWords);
}

// Genitive of a count of thousands ("tūkstantis" is masculine, so one is "vieno").
function genitiveThousands(t: number): string {
  if (t === 1) return "tūkstančio";
  const words = genitiveBelow1000(t).replace(/vienos$/, "vieno");
  return `${words} ${countForm(t) === "one" ? "tūkstančio" : "tūkstančių"}`;
}

function nominativeBelow1000(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  let restWords = "";
  if (rest > 0 && rest < 20) restWords = at(NominativeNumbers, rest);
  else if (rest >= 20) {
    const units = rest % 10;
    restWords = join(at(TensWords, Math.floor(rest / 10)), units === 0 ? "" : at(NominativeNumbers, units));
  }
  return join(at(HundredsWords, hundreds), restWords);
}

function nominativeThousands(t: number): string {
  if (t === 1) return "tūkstantis";
  const form = countForm(t);
  const noun = form === "one" ? "tūkstantis" : form === "few" ? "tūkstančiai" : "tūkstančių";
  return `${nominativeBelow1000(t)} ${noun}`;
}

/**
 * Genitive cardinal words of a whole number ("penkių", "dvidešimt vienos", "šimto dešimt").
 * Anything that is not a whole number comes back as its decimal text.
 */
export function numberToLithuanianWords(n: number): string {
  if (!Number.isSafeInteger(n)) return String(n);
  if (n < 0) return `minus ${numberToLithuanianWords(-n)}`;
  if (n > LARGEST_WORDED) return digitNames(String(n));
  const thousands = Math.floor(n / 1000);
  const rest = n % 1000;
  if (thousands === 0) return genitiveBelow1000(rest);
  return join(genitiveThousands(thousands), rest === 0 ? "" : genitiveBelow1000(rest));
}

function feminine(masculineWord: string): string {
  return masculineWord.replace(/as$/, "a");
}

function ordinalBelow1000(n: number, gender: Gender): string {
  const table = gender === "feminine" ? FeminineOrdinals : MasculineOrdinals;
  if (n <= 20) return at(table, n);
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (rest === 0) {
    const word = at(OrdinalHundredsMasculine, hundreds);
    return gender === "feminine" ? feminine(word) : word;
  }
  let core: string;
  if (rest <= 20) core = at(table, rest);
  else {
    const tens = at(TensWords, Math.floor(rest / 10));
    const units = rest % 10;
    core = units === 0 ? tens + (gender === "feminine" ? "a" : "as") : `${tens} ${at(table, units)}`;
  }
  return join(at(HundredsWords, hundreds), core);
}

function ordinalOfWhole(n: number, gender: Gender): string {
  if (n > LARGEST_WORDED) return digitNames(String(n));
  const thousands = Math.floor(n / 1000);
  const rest = n % 1000;
  if (thousands === 0) return ordinalBelow1000(rest, gender);
  if (rest > 0) return `${nominativeThousands(thousands)} ${ordinalBelow1000(rest, gender)}`;
  if (thousands <= 9) {
    const word = at(OrdinalThousandsMasculine, thousands);
    return gender === "feminine" ? feminine(word) : word;
  }
  // Round tens of thousands and more have no ordinal in common use; the count reads best.
  return nominativeThousands(thousands);
}

/**
 * Ordinal words of a whole number ("septintas", "šimtas dvidešimt pirmas"). A negative or
 * fractional number has no ordinal: it is reported through `warn` and given as its decimal text.
 */
export function numberToLithuanianOrdinal(
  n: number,
  gender: Gender = "masculine",
  warn: (message: string) => void = () => undefined,
): string {
  if (!Number.isSafeInteger(n) || n < 0) {
    warn(`Can't convert ${n} to ordinal`);
    return String(n);
  }
  return ordinalOfWhole(n, gender);
}

const LATIN_LETTER = /[A-Za-z]/;
const DIGIT = /[0-9]/;

/** Puts one space at each letter–digit boundary; each boundary pair uses up both its characters. */
export function addSpaceBetweenNumbersAndLetters(text: string): string {
  let out = "";
  let i = 0;
  while (i < text.length) {
    const a = text.charAt(i);
    const b = text.charAt(i + 1);
    const boundary = b !== "" && ((LATIN_LETTER.test(a) && DIGIT.test(b)) || (DIGIT.test(a) && LATIN_LETTER.test(b)));
    if (boundary) {
      out += `${a} ${b}`;
      i += 2;
    } else {
      out += a;
      i += 1;
    }
  }
  return out;
}

const ROUTE = /^([0-9]+) ?([A-Za-z]*)$/;

/**
 * A route number as spoken: ordinal words, then its letters upper-cased ("trečias G" for 3G).
 * Text that is not digits followed by Latin letters is only spaced and upper-cased ("N 88").
 */
export function numberToLithuanianOrdinalWithLetter(text: string, gender: Gender = "masculine"): string {
  const spaced = addSpaceBetweenNumbersAndLetters(text);
  const match = ROUTE.exec(spaced);
  if (!match) return spaced.toUpperCase();
  const digits = (match[1] ?? "").replace(/^0+(?=.)/, "");
  const letters = (match[2] ?? "").toUpperCase();
  const suffix = letters === "" ? "" : ` ${letters}`;
  // Past the worded range the digits are named one by one, without a trip through Number.
  const words = digits.length > String(LARGEST_WORDED).length ? digitNames(digits) : ordinalOfWhole(Number(digits), gender);
  return words + suffix;
}
