/** Stop and direction names as they should be spoken: abbreviations written out in full. */

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function replaceEveryIgnoringCase(text: string, from: string, to: string): string {
  return text.replace(new RegExp(escapeRegExp(from), "gi"), () => to);
}

// Order matters: 11 and 16 come before 1, so "11-osios" is not read as "1" + "1-osios".
const StopNameWords: readonly (readonly [RegExp, string])[] = [
  [/ pr\./gi, " prospektas"],
  [/ g\./gi, " gatvė"],
  [/ al\./gi, " alėja"],
  [/ pl\./gi, " plentas"],
  [/ktu /gi, "Kauno Technologijos Universitetas "],
  [/11-osios/gi, "vienuoliktosios"],
  [/16-osios/gi, "šešioliktosios"],
  // Not after another digit: "21-osios" must not turn into "2pirmosios".
  [/(^|[^0-9])1-osios/gi, "pirmosios"],
  [/(^|[^0-9])2-osios/gi, "antrosios"],
];

// Only in these names is "st." short for a stop ("Autobusų st."); elsewhere it is noise.
const StationWords = ["geležinkelio", "autobusų", "traukinių"];

/** The stop name in its spoken form ("Savanorių pr." → "savanorių prospektas"). */
export function getStopNameSpeech(name: string): string {
  let text = name.toLowerCase();
  // A captured character in front (the one that is not a digit) is put back as it was.
  for (const [pattern, word] of StopNameWords) text = text.replace(pattern, (_m, before?: unknown) => (typeof before === "string" ? before : "") + word);
  if (StationWords.some((w) => text.includes(w))) text = replaceEveryIgnoringCase(text, " st.", " stotelė");
  else text = replaceEveryIgnoringCase(text, " st.", "");
  return text.trim();
}

function replaceFirst(text: string, from: string, to: string): string {
  const at = text.indexOf(from);
  return at === -1 ? text : text.slice(0, at) + to + text.slice(at + from.length);
}

/**
 * A direction or stop name as spoken after a route: lower-cased, the bracketed remark dropped,
 * abbreviations written out, and a full stop so the voice pauses before what follows.
 */
export function getBusDirName(text: string | null | undefined): string {
  if (!text) return "";
  let name = text.toLowerCase();
  const bracket = name.indexOf("(");
  if (bracket !== -1) name = name.slice(0, bracket);
  name = name.split("g.").join("gatvė");
  name = name.split("pl.").join("plentas");
  name = replaceFirst(name, "2-asis", "antrasis");
  name = replaceFirst(name, "pr.", "prospektas");
  name = replaceFirst(name, "11-osios", "vienuoliktosios");
  name = replaceFirst(name, "16-osios", "šešioliktosios");
  return `${name}.`;
}
