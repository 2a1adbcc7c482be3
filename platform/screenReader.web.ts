import type { AnnouncedPiece, AnnouncementMarker, AnnounceOptions, ScreenReader } from "./screenReader";

/**
 * A browser does not tell a page whether a screen reader runs (no web standard exposes it), so the
 * rider says so: a setting, offered on the first visit, hands it in through `declare`. With it on,
 * the app's announcements go to the page's two live regions instead of its own voice: the polite one,
 * or the assertive one for a text that cuts the one before, as TalkBack is told on Android.
 */
export interface WebScreenReader extends ScreenReader {
  declare(running: boolean): void;
  markNames(marker: AnnouncementMarker | null): void;
}

type Politeness = "polite" | "assertive";

function makeRegion(politeness: Politeness): HTMLElement {
  const node = document.createElement("div");
  node.setAttribute("aria-live", politeness);
  node.setAttribute("aria-atomic", "true");
  node.setAttribute("data-testid", politeness === "polite" ? "announcer" : "announcer-assertive");
  node.style.position = "absolute";
  node.style.width = "1px";
  node.style.height = "1px";
  node.style.overflow = "hidden";
  node.style.clip = "rect(0 0 0 0)";
  node.style.whiteSpace = "nowrap";
  document.body.appendChild(node);
  return node;
}

/** The text in a new element of its own, each name in a span that says its language; null when it holds none. */
function markedText(text: string, marker: AnnouncementMarker | null): HTMLElement | null {
  let pieces: readonly AnnouncedPiece[] = [];
  try {
    pieces = marker?.(text) ?? [];
  } catch {
    // A marker that fails leaves the text plain: the words matter more than their voice.
    return null;
  }
  if (!pieces.some((piece) => piece.lithuanian) || pieces.map((piece) => piece.text).join("") !== text) return null;
  const whole = document.createElement("span");
  for (const piece of pieces) {
    if (!piece.lithuanian) {
      whole.appendChild(document.createTextNode(piece.text));
      continue;
    }
    const name = document.createElement("span");
    name.setAttribute("lang", "lt");
    name.textContent = piece.text;
    whole.appendChild(name);
  }
  return whole;
}

export function createWebScreenReader(): WebScreenReader {
  const regions: Partial<Record<Politeness, HTMLElement>> = {};
  const region = (politeness: Politeness): HTMLElement | null => {
    if (typeof document === "undefined" || !document.body) return null;
    regions[politeness] ??= makeRegion(politeness);
    return regions[politeness] ?? null;
  };
  let running = false;
  let marker: AnnouncementMarker | null = null;
  const listeners = new Set<(running: boolean) => void>();

  return {
    isRunning: async () => running,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    declare(next) {
      if (next === running) return;
      running = next;
      for (const listener of [...listeners]) listener(next);
    },
    markNames(next) {
      marker = next;
    },
    announce(text, options: AnnounceOptions = {}) {
      const politeness: Politeness = options.interrupt ? "assertive" : "polite";
      const other = region(politeness === "polite" ? "assertive" : "polite");
      const node = region(politeness);
      if (!node) return;
      // A text that cuts in leaves nothing of the one before to be read after it.
      if (options.interrupt && other) other.textContent = "";
      // A text the same as the last is read again only as a change: cleared first, then set.
      if (node.textContent === text) node.textContent = "";
      const marked = markedText(text, marker);
      if (marked === null) {
        node.textContent = text;
        return;
      }
      node.textContent = "";
      node.appendChild(marked);
    },
    // The page's regions above serve every screen; one more per screen would say each text twice.
    attachLiveRegion: () => () => undefined,
    setFocus(element) {
      const node = element as { focus?: () => void } | null;
      if (node && typeof node.focus === "function") node.focus();
    },
  };
}

export const webScreenReader: WebScreenReader = createWebScreenReader();
