import { buildSettings } from "@/config/buildSettings";

export const KELMORA_API = buildSettings.KELMORA_API;
export const pingUrl = `${KELMORA_API}/health`;
export const ALL_STOPS_URL = buildSettings.ALL_STOPS_URL;
export const BUS_GARAGE_UUID_URL = buildSettings.BUS_GARAGE_UUID_URL;
export const DOOR_STATUS_API = buildSettings.DOOR_STATUS_API;
export const ADMIN_DASHBOARD_URL = buildSettings.ADMIN_DASHBOARD_URL;

/** The BLE scan is stopped and started again after this long. */
export const bluetoothRestartTimer = 240000;

export const UNUSABLE_ADDRESS_VALUE = "Value cannot be put into an address";

/**
 * Percent-encodes one outside value for an address, so it cannot change the path or the query. "." and
 * ".." are refused: every address parser reads them as steps of the path, however they are encoded.
 */
export function encodeAddressValue(value: string | number): string {
  const text = String(value);
  if (text === "." || text === "..") throw new Error(UNUSABLE_ADDRESS_VALUE);
  return encodeURIComponent(text);
}

/**
 * Builds an address from a template and values, each encoded by `encodeAddressValue`. Only the values'
 * own names are filled: `{constructor}` in a city's template is no value of ours and stays as written.
 */
export function fillTemplate(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? encodeAddressValue(values[name] as string | number) : whole,
  );
}
