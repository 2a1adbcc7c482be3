/*
 * Checks the choice between screen reader and engine as a table of facts, one row per case, with
 * no platform or rendering needed.
 */
import { speechRoute, type RouteFacts, type SpeechRoute } from "./speechRoute";

describe("which way a text goes", () => {
  // Rows two and three differ only in permissionDialogUp, which turns "background" from engine
  // back to screenReader. The "unknown" row fails if away is ever widened to mean any state but
  // "active".
  test.each<[string, RouteFacts, SpeechRoute]>([
    ["screen reader, in front", { screenReaderOn: true, appState: "active", permissionDialogUp: false }, "screenReader"],
    ["screen reader, screen off or another app in front", { screenReaderOn: true, appState: "background", permissionDialogUp: false }, "engine"],
    ["screen reader, a permission dialog over the app", { screenReaderOn: true, appState: "background", permissionDialogUp: true }, "screenReader"],
    ["screen reader, state not known yet", { screenReaderOn: true, appState: "unknown", permissionDialogUp: false }, "screenReader"],
    ["no screen reader, in front", { screenReaderOn: false, appState: "active", permissionDialogUp: false }, "engine"],
    ["no screen reader, away", { screenReaderOn: false, appState: "background", permissionDialogUp: false }, "engine"],
  ])("%s: %s", (_name, facts, route) => {
    expect(speechRoute(facts)).toBe(route);
  });
});
