import { Platform } from "react-native";

/**
 * Props that keep an element and its children out of the accessibility tree on both builds:
 * glyphs and texts whose meaning the surrounding button's label already carries.
 */
export const hiddenFromScreenReader = {
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
  "aria-hidden": true,
} as const;

/** The smallest side of anything the rider can press, in dp. */
export const MIN_TOUCH_SIZE = 48;

const onWeb = Platform.OS === "web";

/**
 * Web props that take a screen which is drawn but not shown out of reach: no Tab stop, no click,
 * nothing for a screen reader. Natively the navigator detaches such screens itself.
 */
export function inertUnless(shown: boolean): object | null {
  return onWeb && !shown ? { inert: true } : null;
}

/**
 * A landmark role for the browser ("main", "navigation"). TalkBack has no landmarks, so the native
 * build gets nothing that would change what it reads.
 */
export function webLandmark(role: "main" | "navigation"): object | null {
  return onWeb ? { role } : null;
}

/** Words only: case, spacing and punctuation do not change what a voice-control user says. */
function wordsOf(text: string): string {
  return text
    .toLocaleLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/**
 * The name of a row that shows one thing and says another: "11A Stotis, 12 min" on screen,
 * "vienuoliktas A, Stotis. Už dvylikos minučių" spoken. In the browser a voice-control user finds a
 * control by the words on it, so the name begins with the visible text and goes on with the spoken
 * wording only where that differs. Natively the name stays the spoken wording alone: TalkBack reads
 * the name aloud, and its riders rely on hearing the Lithuanian ordinal and the minutes in words,
 * not "11A" and "min" read letter by letter by an engine that does not know the app's word rules.
 */
export function rowName(visible: string, spoken: string, os: string = Platform.OS): string {
  if (os !== "web") return spoken;
  const shown = visible.trim();
  if (!shown) return spoken;
  const said = wordsOf(spoken);
  if (said === "" || said === wordsOf(shown)) return shown;
  return `${shown}: ${spoken}`;
}
