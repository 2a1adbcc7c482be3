/** The screen-reader wait against spoken lengths measured with a real engine. */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ESPEAK_RATE_WPM, spokenLengths } from "@/speech/fixtures/spokenLengths";
import { spokenCorpus, type CorpusLanguage } from "@/speech/spokenCorpus";
import { estimateSpeechMs } from "./speechOutput";

/**
 * Milliseconds by which the real speech outlasts the estimate. 2.5 s measured against an estimate
 * of 2400 ms gives 100, a cut-off text; zero or less means the wait covers it.
 */
const over = (text: string, seconds: number) => Math.round(seconds * 1000 - estimateSpeechMs(text));

test("the wait before the next announcement covers every measured spoken length, in both languages", () => {
  // Spoken length depends on the speaking rate, so the recorded lengths count only while they were
  // taken at the rate the live check below passes to the engine.
  expect(spokenLengths.rateWpm).toBe(ESPEAK_RATE_WPM);
  // Without this, a fixture that is empty or lacks a language would pass, since the filter below
  // would find no overrun.
  expect(new Set(spokenLengths.sentences.map((s) => s.language))).toEqual(new Set(["lt", "en"]));
  const cut = spokenLengths.sentences.filter((s) => over(s.text, s.seconds) > 0).map((s) => `${s.language} +${over(s.text, s.seconds)} ms: ${s.text}`);
  expect(cut).toEqual([]);
});

function hasEspeak(): boolean {
  try {
    execFileSync("espeak-ng", ["--version"], { stdio: "ignore" });
    execFileSync("sox", ["--version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** The texts most likely to outrun the rule: the longest, and those with the most digits for their length. */
function riskiest(language: CorpusLanguage, count: number): string[] {
  const texts = spokenCorpus(language);
  const digits = (t: string) => (t.match(/\d/g) ?? []).length / t.length;
  // Sorting works in place, so each ranking sorts its own copy of the corpus.
  const longest = [...texts].sort((a, b) => b.length - a.length).slice(0, count);
  const numeric = [...texts].sort((a, b) => digits(b) - digits(a)).slice(0, count);
  // A text that is both long and full of digits is measured once, so a count of 10 gives between
  // 10 and 20 texts when the corpus has at least 10 distinct ones.
  return [...new Set([...longest, ...numeric])];
}

const espeak = hasEspeak();
if (!espeak) console.warn("espeak-ng or sox not installed: the live check of spoken lengths is skipped (apt-get install espeak-ng sox)");

(espeak ? test : test.skip)("texts the app says now, measured live with espeak-ng, are covered too", () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmora-espeak-test-"));
  try {
    const cut: string[] = [];
    for (const language of ["lt", "en"] as const) {
      for (const text of riskiest(language, 10)) {
        const wav = join(dir, "t.wav");
        const trimmed = join(dir, "t2.wav");
        // The "--" ends the options, so a text that begins with a dash is still read as text.
        execFileSync("espeak-ng", ["-v", language, "-s", String(ESPEAK_RATE_WPM), "-w", wav, "--", text]);
        // The silence effect trims from the start only. Reversing first makes it cut the trailing
        // silence, and the second reverse restores the order, so the pause after the last word
        // does not count as speech.
        execFileSync("sox", [wav, trimmed, "reverse", "silence", "1", "0.02", "0.5%", "reverse"]);
        const seconds = Number(execFileSync("soxi", ["-D", trimmed]).toString().trim());
        if (over(text, seconds) > 0) cut.push(`${language} +${over(text, seconds)} ms: ${text}`);
      }
    }
    expect(cut).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
