/**
 * Measures how long each text the app can say takes to speak, with Debian's espeak-ng at its default
 * rate (175 words a minute, the rate of a voice at 1.0×, as TalkBack's default), and writes the longest
 * of each length in characters to speech/fixtures/spokenLengths.json. The screen-reader pacing rule
 * (services/speechOutput.ts) is checked against that file in the normal test run, without espeak.
 *
 *   npx tsx scripts/measureSpokenLengths.ts            # measure and write the fixture
 *   npx tsx scripts/measureSpokenLengths.ts --out F    # write elsewhere
 *
 * Needs espeak-ng and sox (soxi) on the PATH: apt-get install espeak-ng sox.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { spokenCorpus, type CorpusLanguage } from "@/speech/spokenCorpus";
import { ESPEAK_RATE_WPM, type SpokenLengths } from "@/speech/fixtures/spokenLengths";

const run = promisify(execFile);
const PARALLEL = 8;

/**
 * Seconds espeak-ng takes to say the text, from the length of the sound it writes, less the silence it
 * leaves after the last word (about 0.3 s): that is not speech the next text could cut.
 */
export async function espeakSeconds(text: string, language: CorpusLanguage, dir: string, slot: number): Promise<number> {
  const wav = join(dir, `${slot}.wav`);
  const trimmed = join(dir, `${slot}-trimmed.wav`);
  await run("espeak-ng", ["-v", language, "-s", String(ESPEAK_RATE_WPM), "-w", wav, "--", text]);
  await run("sox", [wav, trimmed, "reverse", "silence", "1", "0.02", "0.5%", "reverse"]);
  const { stdout } = await run("soxi", ["-D", trimmed]);
  return Number(stdout.trim());
}

async function measure(language: CorpusLanguage, dir: string): Promise<SpokenLengths["sentences"]> {
  const texts = spokenCorpus(language);
  const longest = new Map<number, { seconds: number; text: string }>();
  let next = 0;
  const worker = async (slot: number) => {
    while (next < texts.length) {
      const text = texts[next++]!;
      const seconds = await espeakSeconds(text, language, dir, slot);
      const known = longest.get(text.length);
      if (!known || seconds > known.seconds) longest.set(text.length, { seconds, text });
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, (_, slot) => worker(slot)));
  process.stdout.write(`${language}: ${texts.length} texts, ${longest.size} lengths\n`);
  return [...longest.entries()]
    .sort(([a], [b]) => a - b)
    .map(([chars, { seconds, text }]) => ({ language, chars, seconds: Math.round(seconds * 1000) / 1000, text }));
}

async function main() {
  const at = process.argv.indexOf("--out");
  const out = at >= 0 ? process.argv[at + 1]! : join(__dirname, "..", "speech", "fixtures", "spokenLengths.json");
  const { stdout: version } = await run("espeak-ng", ["--version"]);
  const dir = mkdtempSync(join(tmpdir(), "kelmora-espeak-"));
  try {
    const sentences = [...(await measure("lt", dir)), ...(await measure("en", dir))];
    const fixture: SpokenLengths = { engine: version.trim().split(/\s+Data at/)[0]!, rateWpm: ESPEAK_RATE_WPM, sentences };
    writeFileSync(out, `${JSON.stringify(fixture, null, 1)}\n`);
    process.stdout.write(`written ${out}\n`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
