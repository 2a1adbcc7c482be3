import { buildSettings } from "@/config/buildSettings";

export const KELMORA_API = buildSettings.KELMORA_API;
export const pingUrl = `${KELMORA_API}/health`;
export const ALL_STOPS_URL = buildSettings.ALL_STOPS_URL;
export const BUS_GARAGE_UUID_URL = buildSettings.BUS_GARAGE_UUID_URL;
export const DOOR_STATUS_API = buildSettings.DOOR_STATUS_API;
export const ADMIN_DASHBOARD_URL = buildSettings.ADMIN_DASHBOARD_URL;

/** The BLE scan is stopped and started again after this long. */
export const bluetoothRestartTimer = 240000;

/** Builds an address from a template and values; every value is percent-encoded so it cannot change the path or the query. */
export function fillTemplate(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? encodeURIComponent(String(values[name])) : whole,
  );
}
