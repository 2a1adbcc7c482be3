/**
 * Android's version code is a whole number that grows with every release; the store reports the code
 * of its newest build. It is compared with the installed build's code, never with the version name
 * ("1.4.2"), which means something else. A code that is missing or not a number offers no update.
 */
export function parseVersionCode(code: unknown): number | null {
  if (typeof code === "number") return Number.isSafeInteger(code) && code > 0 ? code : null;
  if (typeof code !== "string" || !/^\d{1,15}$/.test(code.trim())) return null;
  const value = Number(code.trim());
  return value > 0 ? value : null;
}

/** Above 0 when the store's build is newer than the installed one, in the shape the update library expects. */
export function compareVersionCodes(store: unknown, installed: unknown): -1 | 0 | 1 {
  const storeCode = parseVersionCode(store);
  const installedCode = parseVersionCode(installed);
  if (storeCode === null || installedCode === null || storeCode === installedCode) return 0;
  return storeCode > installedCode ? 1 : -1;
}
