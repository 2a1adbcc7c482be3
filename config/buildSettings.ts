/*
 * Builds the app's service addresses once, when the module is first loaded. The Expo config's
 * extra values are laid over defaults that point at a local sandbox, key by key, so one missing or
 * unusable value falls back alone.
 */
import Constants from "expo-constants";

// The settings' shape is declared once, beside the checks that fill it; a type-only import brings
// nothing of the config file into the app.
import type { BuildSettings } from "../app.config";

export type { BuildSettings };

export const SANDBOX_ORIGIN = "http://127.0.0.1:8787";

export const defaultBuildSettings: BuildSettings = {
  KELMORA_API: `${SANDBOX_ORIGIN}/api/v1`,
  ALL_STOPS_URL: `${SANDBOX_ORIGIN}/static/all_stops.json`,
  BUS_GARAGE_UUID_URL: `${SANDBOX_ORIGIN}/static/bus_garage_uuid.json`,
  DOOR_STATUS_API: `${SANDBOX_ORIGIN}/doors`,
  ADMIN_DASHBOARD_URL: `${SANDBOX_ORIGIN}/admin/tags`,
  GOOGLE_WEB_CLIENT_ID: "kelmora-sandbox.apps.googleusercontent.com",
  SANDBOX_STREET_URL: `${SANDBOX_ORIGIN}/street`,
};

function readExtra(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === "object" ? (extra as Record<string, unknown>) : {};
}

function stripSlash(value: string): string {
  return value.replace(/\/+$/, "");
}

export function loadBuildSettings(extra: Record<string, unknown> = readExtra()): BuildSettings {
  // A copy, so the shared defaults are not written to. Its keys also decide which extras are read,
  // so an unknown key is ignored.
  const settings = { ...defaultBuildSettings };
  for (const key of Object.keys(settings) as (keyof BuildSettings)[]) {
    const value = extra[key];
    if (typeof value === "string" && value.length > 0) settings[key] = stripSlash(value);
  }
  return settings;
}

export const buildSettings: BuildSettings = loadBuildSettings();
