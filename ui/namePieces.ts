import { getBusDirName, getStopNameSpeech, spokenStopDirection } from "@/speech/names";

/** A stretch of a text, and whether it is a Lithuanian name. */
export interface TextPiece {
  text: string;
  lithuanian: boolean;
}

const placeOnly = (_key: string, options?: Record<string, unknown>) => String(options?.direction ?? "");

/**
 * The forms a stop, direction or city name takes in the app's texts: as written ("Žirmūnų g."), as
 * spoken ("Žirmūnų gatvė"), and the place a direction goes to ("į Centrą" is said "towards Centrą").
 */
export function lithuanianForms(name: string): string[] {
  const forms = [name, getStopNameSpeech(name), getBusDirName(name).replace(/\.$/u, ""), spokenStopDirection(name, placeOnly)];
  return [...new Set(forms.map((form) => form.trim()).filter((form) => form.length >= 2))];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/gu, "\\$&");

/** Cuts a text into its pieces: built once for a set of names, used for many texts. */
export type NameMarker = (text: string) => TextPiece[];

/**
 * The marker for these names: each is cut where a name stands, in any of its forms, as a whole word,
 * the longest form first, so "Žirmūnų g." is one piece and not "Žirmūnų" and a stray "g.". Building it
 * costs the most (every form of every name, one pattern), so a long list is built once and kept.
 */
export function nameMarker(names: Iterable<string | null | undefined>): NameMarker {
  const forms = [...new Set([...names].flatMap((name) => (name ? lithuanianForms(name) : [])))].sort((a, b) => b.length - a.length);
  const pattern = forms.length === 0 ? null : new RegExp(`(?<![\\p{L}\\p{N}])(?:${forms.map(escape).join("|")})(?![\\p{L}\\p{N}])`, "giu");
  return (text) => {
    if (text === "") return [];
    if (pattern === null) return [{ text, lithuanian: false }];
    const pieces: TextPiece[] = [];
    let from = 0;
    for (const match of text.matchAll(pattern)) {
      if (match.index > from) pieces.push({ text: text.slice(from, match.index), lithuanian: false });
      pieces.push({ text: match[0], lithuanian: true });
      from = match.index + match[0].length;
    }
    if (from < text.length) pieces.push({ text: text.slice(from), lithuanian: false });
    return pieces;
  };
}

/** The text cut where each of these names stands (see `nameMarker`). */
export function textPieces(text: string, names: readonly (string | null | undefined)[]): TextPiece[] {
  return nameMarker(names)(text);
}

/**
 * The pieces of a text cut by one marker, then what is left between its names cut by the next: a small
 * list that changes often (the vehicles' directions) beside a long one built once (every stop).
 */
export function markInTurn(markers: readonly NameMarker[]): NameMarker {
  return (text) =>
    markers.reduce<TextPiece[]>(
      (pieces, marker) => pieces.flatMap((piece) => (piece.lithuanian ? [piece] : marker(piece.text))),
      text === "" ? [] : [{ text, lithuanian: false }],
    );
}
