import type { DiagnosticConsole } from "@/platform/console";
import type { InAppUpdates, UpdateCheck, UpdateKinds } from "@/platform/updates";

/** The two update kinds, with the store service's own constants. */
export function AppUpdateType(updates: InAppUpdates): UpdateKinds {
  return updates.kinds;
}

export function checkForUpdate(updates: InAppUpdates): Promise<UpdateCheck> {
  return updates.check();
}

export function startUpdate(updates: InAppUpdates, immediate = false): Promise<unknown> {
  return updates.start(immediate ? updates.kinds.IMMEDIATE : updates.kinds.FLEXIBLE);
}

/** Starts an update when the store has one; false when there is none. */
export async function checkAndStartUpdate(updates: InAppUpdates, immediate = false): Promise<unknown> {
  const check = await checkForUpdate(updates);
  if (!check.updateAvailable) return false;
  return startUpdate(updates, immediate && check.immediateAllowed);
}

/** The start-up check: never awaited, never visible; a failure is a console line. */
export function runStartupUpdateCheck(updates: InAppUpdates, console: DiagnosticConsole): void {
  checkAndStartUpdate(updates, false).catch((error: unknown) => console.debug("Update check failed:", error));
}
