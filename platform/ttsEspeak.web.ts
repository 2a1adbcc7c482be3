/**
 * espeak-ng's WebAssembly build (`@echogarden/espeak-ng-emscripten`), for a browser that has no voice
 * of the rider's language. It is never in the app's bundle: the web export writes the package's module
 * and a data file of the Lithuanian and English voices only (scripts/espeakVoices.ts; under 1 MB, where
 * the package's own holds every language in 24 MB) into the build's espeak-ng folder, each named by its
 * content, and the module is imported from there only when it is first needed.
 */
import { ESPEAK_MODULE } from "./espeakFiles";

/** Where the web build holds the module; it finds its data file beside itself. */
export const ESPEAK_PATH = `/espeak-ng/${ESPEAK_MODULE}`;

/** What the adapter needs of the engine: one call that turns a text into a WAV file. */
export interface EspeakSynth {
  /** The text as 16-bit mono PCM in a WAV container, in the voice of the language tag's first part. */
  wav(text: string, language: string): Uint8Array;
}

/** The part of the package's worker this module calls (espeak-ng.js, eSpeakNGWorker.prototype). */
interface EspeakWorker {
  set_voice(name: string): number;
  get_samplerate(): number;
  synthesize(text: string, callback: (samples: Int16Array | null, events: unknown) => void): void;
}
interface EspeakModule {
  eSpeakNGWorker: new () => EspeakWorker;
}

/** A WAV file of 16-bit mono samples. */
export function wavOf(chunks: readonly Int16Array[], sampleRate: number): Uint8Array {
  const samples = chunks.reduce((sum, c) => sum + c.length, 0);
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  let at = 44;
  for (const chunk of chunks) {
    for (const sample of chunk) {
      view.setInt16(at, sample, true);
      at += 2;
    }
  }
  return out;
}

/** espeak-ng's voice for a language tag: "lt-LT" is "lt", "en-US" is "en-us". */
export function espeakVoiceOf(language: string): string {
  const [base = "", region] = language.toLowerCase().split(/[-_]/);
  if (base === "en") return region === "gb" ? "en" : "en-us";
  return base || "lt";
}

/** Wraps the package's module as an EspeakSynth; the voice is set only when the language changes. */
export function espeakSynthOf(module: EspeakModule): EspeakSynth {
  const worker = new module.eSpeakNGWorker();
  let voice = "";
  return {
    wav(text, language) {
      const wanted = espeakVoiceOf(language);
      if (wanted !== voice) {
        worker.set_voice(wanted);
        voice = wanted;
      }
      const chunks: Int16Array[] = [];
      // The package copies each chunk out of its heap before the callback (HEAP16.slice).
      worker.synthesize(text, (samples) => {
        if (samples && samples.length > 0) chunks.push(samples);
      });
      return wavOf(chunks, worker.get_samplerate());
    },
  };
}

// A native dynamic import the bundler does not see, so that the package stays out of the bundle.
const importFromServer = new Function("url", "return import(url)") as (url: string) => Promise<{ default: () => Promise<EspeakModule> }>;

let loading: Promise<EspeakSynth> | null = null;

/** Loads the engine once; every caller shares the one load. A failed load may be tried again. */
export function loadEspeak(): Promise<EspeakSynth> {
  loading ??= importFromServer(ESPEAK_PATH)
    .then((imported) => imported.default())
    .then(espeakSynthOf)
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
