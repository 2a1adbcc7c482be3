import type { ReactNode } from "react";
import { Text as PlainText, Platform, StyleSheet, type TextProps } from "react-native";
import { useLocale } from "@/services/LocaleProvider";
import { getBusDirName, getStopNameSpeech, spokenStopDirection } from "@/speech/names";
import { Text } from "./Themed";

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

/**
 * The text cut where each name stands, in any of its forms, as a whole word: the longest form first,
 * so "Žirmūnų g." is one piece and not "Žirmūnų" and a stray "g.".
 */
export function textPieces(text: string, names: readonly (string | null | undefined)[]): TextPiece[] {
  const forms = [...new Set(names.flatMap((name) => (name ? lithuanianForms(name) : [])))].sort((a, b) => b.length - a.length);
  if (forms.length === 0 || text === "") return text === "" ? [] : [{ text, lithuanian: false }];
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}])(?:${forms.map(escape).join("|")})(?![\\p{L}\\p{N}])`, "giu");
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > from) pieces.push({ text: text.slice(from, match.index), lithuanian: false });
    pieces.push({ text: match[0], lithuanian: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), lithuanian: false });
  return pieces;
}

/**
 * The pieces to mark, or null where nothing needs marking: natively (TalkBack takes one label and one
 * voice for it) and when the app is Lithuanian, since the page says so already.
 */
export function piecesToMark(
  text: string,
  names: readonly (string | null | undefined)[],
  language: string,
  os: string = Platform.OS,
): TextPiece[] | null {
  if (os !== "web" || language === "lt") return null;
  const pieces = textPieces(text, names);
  return pieces.some((piece) => piece.lithuanian) ? pieces : null;
}

/** react-native-web passes `lang` on a Text; its types do not list it. */
const lithuanian: object = { lang: "lt" };

// A span of its own around each name, in the colour and size of the text it stands in.
function marked(pieces: readonly TextPiece[]): ReactNode[] {
  return pieces.map((piece, index) =>
    piece.lithuanian ? (
      <PlainText key={index} {...lithuanian}>
        {piece.text}
      </PlainText>
    ) : (
      piece.text
    ),
  );
}

/**
 * A text's names marked, as the children of a Text of the caller's own: the text as it is where
 * nothing needs marking.
 */
export function useMarkedText(text: string, names: readonly (string | null | undefined)[]): ReactNode {
  const { language } = useLocale();
  const pieces = piecesToMark(text, names, language);
  return pieces === null ? text : marked(pieces);
}

/**
 * Props for an element all of whose words are one Lithuanian name (a city in a list): the element
 * itself carries the language, its label too.
 */
export function useLithuanianWhole(): object | null {
  const { language } = useLocale();
  return Platform.OS === "web" && language !== "lt" ? lithuanian : null;
}

export interface LithuanianNamesTextProps extends TextProps {
  text: string;
  /** The Lithuanian names the text may hold: stops, directions, cities. */
  names: readonly (string | null | undefined)[];
}

/**
 * A text shown among English words whose Lithuanian names carry their language, so a reader of the
 * page says "Žirmūnų g." with Lithuanian rules and "towards" with English ones.
 */
export function LithuanianNamesText({ text, names, ...props }: LithuanianNamesTextProps) {
  const { language } = useLocale();
  const pieces = piecesToMark(text, names, language);
  if (pieces === null) return <Text {...props}>{text}</Text>;
  if (pieces.length === 1)
    return (
      <Text {...props} {...lithuanian}>
        {text}
      </Text>
    );
  return <Text {...props}>{marked(pieces)}</Text>;
}

/**
 * How a control whose name holds Lithuanian names is named. An `aria-label` is one string with one
 * language, so in the browser, with the app in English, the control is named by its content instead:
 * the same words, visually hidden (what is shown stays hidden from the reader, as before), with the
 * names marked Lithuanian. Natively, and in Lithuanian, the label stays as it was.
 * Put `nameProps` on the control and `nameContent` inside it.
 */
export function useContentName(label: string | undefined, names: readonly (string | null | undefined)[]): { nameProps: object; nameContent: ReactNode } {
  const { language } = useLocale();
  const pieces = label === undefined ? null : piecesToMark(label, names, language);
  if (pieces === null) return { nameProps: { "aria-label": label }, nameContent: null };
  return { nameProps: {}, nameContent: <Text style={styles.hidden}>{marked(pieces)}</Text> };
}

const styles = StyleSheet.create({
  // Read, not seen: one pixel, clipped, out of the row's flow.
  hidden: { position: "absolute", left: 0, top: 0, width: 1, height: 1, overflow: "hidden", opacity: 0 },
});
