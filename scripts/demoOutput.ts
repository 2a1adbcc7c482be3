// What `npm start` prints while expo exports the web build: expo's own lines mean little to a newcomer,
// so the few that mark progress are said in plain words and the rest are kept back (shown only on failure).

const BUNDLED = /^\s*Web Bundled\s+(\d+)ms\s+\S+\s+\((\d+) modules\)/;
const ASSETS = /^\s*›\s*Assets \((\d+)\)/;
const EXPORTED = /^\s*Exported:/;
/** Expo's lines that are plainly trouble, shown as they are. */
const TROUBLE = /\b(error|failed|cannot|unable)\b/i;
/** A file of the build as expo lists it, "name.ext (12KB)": an asset may well be called error.png. */
const LISTED_FILE = /\((\d+ variations \| )?[\d.]+\s*[KMG]?B\)\s*$/;

/** The plain-words line for one of expo's lines, or null when it says nothing a newcomer needs. */
export function describeExportLine(line: string): string | null {
  const bundled = BUNDLED.exec(line);
  if (bundled) return `  the app's code is bundled (${bundled[2]} modules in ${(Number(bundled[1]) / 1000).toFixed(1)} s)`;
  const assets = ASSETS.exec(line);
  if (assets) return `  writing the page, its code and ${assets[1]} pictures and fonts`;
  if (EXPORTED.test(line)) return "  the web build is ready";
  if (TROUBLE.test(line) && !LISTED_FILE.test(line)) return `  expo: ${line.trim()}`;
  return null;
}

/** Splits a stream's chunks into whole lines. */
export function lineSplitter(onLine: (line: string) => void): { push(chunk: string): void; end(): void } {
  let rest = "";
  return {
    push(chunk) {
      const parts = (rest + chunk).split(/\r?\n/);
      rest = parts.pop() ?? "";
      for (const part of parts) onLine(part);
    },
    end() {
      if (rest) onLine(rest);
      rest = "";
    },
  };
}
