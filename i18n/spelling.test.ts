/**
 * Every Lithuanian word the app can say, checked against Debian's Lithuanian dictionary
 * (`apt-get install -y hunspell hunspell-lt`): the number words of 0 to 999 as minute counts and
 * as route ordinals, the words the stop-name rules write out, and every text of the Lithuanian table.
 */
import { spawnSync } from "node:child_process";
import { lt } from "./lt";
import { numberToLithuanianOrdinal, numberToLithuanianWords } from "@/speech/lithuanianNumbers";
import { getBusDirName, getStopNameSpeech, writeOutAbbreviations } from "@/speech/names";
import { feminineAccusativeWords } from "@/speech/durationWords";

// Names the dictionary does not hold. "bluetooth" is written lower-case in the texts, as the name
// of the radio rather than of the brand; "English" is the English choice in the language list,
// named in its own language.
const ALLOWED = new Set(["Kelmora", "Google", "Bluetooth", "bluetooth", "English"]);

const INSTALL = "apt-get install -y hunspell hunspell-lt";

function textsOf(table: unknown, into: string[] = []): string[] {
  if (typeof table === "string") into.push(table);
  else if (table && typeof table === "object") for (const value of Object.values(table)) textsOf(value, into);
  return into;
}

function spokenTexts(): string[] {
  const texts = textsOf(lt);
  for (let n = 0; n <= 999; n++) {
    texts.push(
      numberToLithuanianWords(n),
      numberToLithuanianOrdinal(n),
      numberToLithuanianOrdinal(n, "feminine"),
      feminineAccusativeWords(n),
    );
  }
  // Every abbreviation the rules write out, each after a word as in a real name.
  texts.push(
    getStopNameSpeech("A pr. A g. A al. A pl. A a. ktu A 11-osios A 16-osios A 1-osios A 2-osios A 2-asis"),
    getStopNameSpeech("Autobusų st."),
    ...(["nominative", "accusative", "genitive"] as const).map((c) => writeOutAbbreviations("A pr. A g. A al. A pl. A a. Autobusų st.", c)),
    getBusDirName("2-asis g. pl. pr. 11-osios 16-osios"),
  );
  return texts;
}

/** The distinct words of the texts, placeholders and digits left out. */
function wordsOf(texts: readonly string[]): string[] {
  const words = texts.join("\n").replace(/%\{\w+\}/g, " ").match(/\p{L}+/gu) ?? [];
  return [...new Set(words)].filter((w) => w !== "A");
}

type Check = { ok: true; rejected: string[] } | { ok: false; missing: string };

function hunspell(words: readonly string[]): Check {
  const run = spawnSync("hunspell", ["-d", "lt_LT", "-i", "utf-8", "-l"], {
    input: words.join("\n") + "\n",
    encoding: "utf8",
  });
  if (run.error) return { ok: false, missing: `hunspell cannot be run (${run.error.message})` };
  if (run.status !== 0 || /Can't open/.test(run.stderr)) {
    return { ok: false, missing: `the lt_LT dictionary is missing (${run.stderr.trim()})` };
  }
  return { ok: true, rejected: run.stdout.split("\n").filter((w) => w !== "") };
}

const probe = hunspell(["labas"]);
const underCi = process.env.CI === "true" || process.env.CI === "1";

if (!probe.ok && !underCi) {
  // Seen in the output, so a machine without the dictionary does not pass this by silence.
  console.warn(`Lithuanian spelling not checked: ${probe.missing}. Install it: ${INSTALL}`);
}

const describeWithDictionary = probe.ok || underCi ? describe : describe.skip;

describeWithDictionary("Lithuanian spelling", () => {
  test("the dictionary is there", () => {
    if (!probe.ok) throw new Error(`${probe.missing}. Install it: ${INSTALL}`);
    expect(probe.rejected).toEqual([]);
  });

  test("every word the app can say is in the dictionary or is an allowed name", () => {
    const words = wordsOf(spokenTexts());
    const check = hunspell(words);
    if (!check.ok) throw new Error(`${check.missing}. Install it: ${INSTALL}`);
    expect(check.rejected.filter((w) => !ALLOWED.has(w))).toEqual([]);
    // The check sees what it must: number words of every kind and the table's texts.
    expect(words).toEqual(expect.arrayContaining(["dviejų", "trisšimtas", "devyniašimta", "Nustatymų", "prospektas", "stotį", "stoties", "gatvę"]));
  });

  test("a misspelt word is caught", () => {
    const check = hunspell(["minučių", "trišimtas", "saraše"]);
    expect(check).toEqual({ ok: true, rejected: ["trišimtas", "saraše"] });
  });
});
