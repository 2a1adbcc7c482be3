/** On a phone the splash screen covers the start; nothing is drawn under it. */
export function StartShell() {
  return null;
}
