/** What a key pressed on a row of a single-choice list does (in the browser; TalkBack has its own gestures). */
export type RadioKeyAction =
  /** Focus that row; nothing is chosen until Space or Enter. */
  | { move: number }
  /** Choose the focused row, as a tap would. */
  | { choose: true }
  | undefined;

/**
 * The keys of a radio group: the arrows go round the rows, Home and End jump to the first and last
 * row, Space chooses. Enter is left to the row itself, which takes it as a press. Unlike the usual web
 * radio group the arrows do not choose: a choice here switches the app's language or its start
 * screen, which a rider listening through the rows must not set by passing over it.
 */
export function radioKeyAction(key: string, index: number, count: number): RadioKeyAction {
  if (count <= 0) return undefined;
  switch (key) {
    case "ArrowDown":
    case "ArrowRight":
      return { move: (index + 1) % count };
    case "ArrowUp":
    case "ArrowLeft":
      return { move: (index - 1 + count) % count };
    case "Home":
      return { move: 0 };
    case "End":
      return { move: count - 1 };
    case " ":
    case "Spacebar":
      return { choose: true };
    default:
      return undefined;
  }
}
