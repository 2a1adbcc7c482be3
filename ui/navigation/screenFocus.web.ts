/** How far up from a screen's content its own header may sit in the navigator's drawing. */
const MAX_LEVELS = 8;

const CONTROLS =
  'button, a[href], input, textarea, select, [tabindex="0"], [role="button"], [role="radio"], [role="switch"], [role="slider"]';

function reachable(element: Element): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  const html = element as HTMLElement;
  return typeof html.checkVisibility === "function" ? html.checkVisibility() : html.offsetParent !== null;
}

/** The screen's heading (in its header, drawn beside the content) and the part of the page that holds both. */
function headingOf(frame: HTMLElement): { heading: HTMLElement; screen: HTMLElement } | undefined {
  let scope: HTMLElement | null = frame;
  for (let level = 0; scope && level < MAX_LEVELS; level += 1, scope = scope.parentElement) {
    const heading = [...scope.querySelectorAll<HTMLElement>('h1, [role="heading"]')].find(reachable);
    if (heading) return { heading, screen: scope };
  }
  return undefined;
}

/**
 * The screen that just came into view gets the keyboard focus on its heading, so a screen reader
 * says where the rider is, or else on its first control: never on the page itself, nor on the
 * control of the screen before. Focus the screen has already put on one of its own elements stays.
 * True when the focus is in the screen afterwards.
 */
export function focusScreenStart(frame: unknown): boolean {
  if (!(frame instanceof HTMLElement) || !frame.isConnected || !reachable(frame)) return false;
  const found = headingOf(frame);
  const screen = found?.screen ?? frame;
  const active = document.activeElement;
  if (active && active !== document.body && screen.contains(active) && reachable(active)) return true;
  if (found) {
    if (!found.heading.hasAttribute("tabindex")) found.heading.setAttribute("tabindex", "-1");
    found.heading.focus({ preventScroll: true });
    return document.activeElement === found.heading;
  }
  const control = [...frame.querySelectorAll<HTMLElement>(CONTROLS)].find(reachable);
  control?.focus({ preventScroll: true });
  return control !== undefined && document.activeElement === control;
}

/**
 * For a while after a screen appears, puts the focus back on it whenever it has fallen to the page:
 * a cold load draws the heading only once the stored records are read, and a screen that swaps its
 * heading (searching for the stop, then the stop's name) takes the focused one away. A rider who has
 * moved the focus elsewhere keeps it there. Returns the way to stop watching.
 */
export function keepScreenFocus(frame: unknown, forMs: number): () => void {
  if (!(frame instanceof HTMLElement) || typeof MutationObserver === "undefined") return () => undefined;
  const fallen = () => document.activeElement === null || document.activeElement === document.body;
  // Looked at once the browser has finished moving the focus: between a field's blur and the next
  // control's focus the page holds it, and the blur redraws the field. Taken at that moment, the
  // next Tab went back to the heading, and a keyboard user never got past the search field.
  let check: ReturnType<typeof setTimeout> | null = null;
  const observer = new MutationObserver(() => {
    if (check !== null || !fallen()) return;
    check = setTimeout(() => {
      check = null;
      if (fallen()) focusScreenStart(frame);
    }, 0);
  });
  observer.observe(frame, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-hidden", "inert", "style"] });
  const timer = setTimeout(() => observer.disconnect(), forMs);
  return () => {
    clearTimeout(timer);
    if (check !== null) clearTimeout(check);
    observer.disconnect();
  };
}
