/** What a key pressed on a row of a single-choice list does (in the browser; TalkBack has its own gestures). */
export type RadioKeyAction =
  /** Focus that row and choose it, staying on the screen. */
  | { move: number }
  /** Choose the focused row, as a tap would. */
  | { choose: true }
  | undefined;

/**
 * The keys of a radio group: the arrows go round the rows and choose as they go, Home and End jump
 * to the first and last row, Space chooses. Enter is left to the row itself, which takes it as a press.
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
