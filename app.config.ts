import type { ConfigContext, ExpoConfig } from "expo/config";

/*
 * The build settings come from environment variables of the same names, with the local sandbox as
 * the default for development, the web demo and tests; app.json holds what never changes. A production
 * variant refuses any setting a phone in a rider's hand could not use, so such a build is never made.
 * Expo loads this file alone (it does not compile the TypeScript files it would import), so the
 * checks live here; config/buildSettings.ts reads the result from `expo.extra` in the app.
 */
export interface BuildSettings {
  KELMORA_API: string;
  ALL_STOPS_URL: string;
  BUS_GARAGE_UUID_URL: string;
  DOOR_STATUS_API: string;
  ADMIN_DASHBOARD_URL: string;
  /** The OAuth client of type "Web application": Google puts it in the ID token the backend checks. */
  GOOGLE_WEB_CLIENT_ID: string;
  /** Where the web build hears the sandbox's street (positions and advertisements). Unused on a phone. */
  SANDBOX_STREET_URL: string;
}

export type BuildSettingName = keyof BuildSettings;

export const SANDBOX_ORIGIN = "http://127.0.0.1:8787";
export const SANDBOX_GOOGLE_WEB_CLIENT_ID = "kelmora-sandbox.apps.googleusercontent.com";

export const sandboxBuildSettings: BuildSettings = {
  KELMORA_API: `${SANDBOX_ORIGIN}/api/v1`,
  ALL_STOPS_URL: `${SANDBOX_ORIGIN}/static/all_stops.json`,
  BUS_GARAGE_UUID_URL: `${SANDBOX_ORIGIN}/static/bus_garage_uuid.json`,
  DOOR_STATUS_API: `${SANDBOX_ORIGIN}/doors`,
  ADMIN_DASHBOARD_URL: `${SANDBOX_ORIGIN}/admin/tags`,
  GOOGLE_WEB_CLIENT_ID: SANDBOX_GOOGLE_WEB_CLIENT_ID,
  SANDBOX_STREET_URL: `${SANDBOX_ORIGIN}/street`,
};

export const ADDRESS_SETTINGS = [
  "KELMORA_API",
  "ALL_STOPS_URL",
  "BUS_GARAGE_UUID_URL",
  "DOOR_STATUS_API",
  "ADMIN_DASHBOARD_URL",
] as const satisfies readonly BuildSettingName[];

const SETTING_NAMES = Object.keys(sandboxBuildSettings) as BuildSettingName[];

export function stripSlash(value: string): string {
  return value.replace(/\/+$/, "");
}

/** Each setting from the variable of its name; an unset or blank variable keeps the sandbox value. */
export function settingsFromEnvironment(env: Record<string, string | undefined>): BuildSettings {
  const settings = { ...sandboxBuildSettings };
  for (const name of SETTING_NAMES) {
    const value = env[name]?.trim();
    if (value) settings[name] = name === "GOOGLE_WEB_CLIENT_ID" ? value : stripSlash(value);
  }
  return settings;
}

function ipv4(host: string): number[] | null {
  const parts = host.split(".");
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const bytes = parts.map(Number);
  return bytes.every((b) => b <= 255) ? bytes : null;
}

function privateIpv4([a, b]: number[]): boolean {
  if (a === undefined || b === undefined) return false;
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/** Loopback, private, link-local and local-network names: on a phone none of them is the backend. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, "").replace(/\.$/, "");
  if (host === "localhost" || host.endsWith(".localhost") || host.endsWith(".local")) return true;
  const v4 = ipv4(host);
  if (v4) return privateIpv4(v4);
  if (!host.includes(":")) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
  if (mapped?.[1]) {
    const inner = ipv4(mapped[1]);
    return inner ? privateIpv4(inner) : false;
  }
  // URL writes IPv4-mapped addresses in hex (::ffff:7f00:1); the first group of the mapped address decides.
  const hexMapped = /^::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(host);
  if (hexMapped?.[1]) {
    const high = parseInt(hexMapped[1], 16);
    return privateIpv4([high >> 8, high & 0xff]);
  }
  return host === "::" || host === "::1" || /^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host);
}

/** What is wrong with one address for a production build; empty when it is fit. */
export function addressProblems(value: string): string[] {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return ["is not an address"];
  }
  const problems: string[] = [];
  if (url.protocol !== "https:") problems.push("is not https://");
  if (isLocalHost(url.hostname)) problems.push("points at a loopback or private address");
  return problems;
}

// Google's client ids read "<project number>-<random>.apps.googleusercontent.com".
const GOOGLE_CLIENT_ID = /^\d+-[0-9a-z]+\.apps\.googleusercontent\.com$/;

export function clientIdProblems(value: string): string[] {
  return GOOGLE_CLIENT_ID.test(value) ? [] : ["is a placeholder, not a Google OAuth client id"];
}

/** One line per offending setting, naming it, its value and what is wrong. */
export function productionProblems(settings: BuildSettings): string[] {
  const lines: string[] = [];
  for (const name of ADDRESS_SETTINGS) {
    const problems = addressProblems(settings[name]);
    if (problems.length) lines.push(`${name}=${settings[name]} ${problems.join(" and ")}`);
  }
  const clientId = clientIdProblems(settings.GOOGLE_WEB_CLIENT_ID);
  if (clientId.length) lines.push(`GOOGLE_WEB_CLIENT_ID=${settings.GOOGLE_WEB_CLIENT_ID} ${clientId.join(" and ")}`);
  return lines;
}

export const PRODUCTION_VARIANT = "production";

/** The settings a build carries; a production variant with an unfit setting throws one message naming them all. */
export function buildSettingsForVariant(env: Record<string, string | undefined>): BuildSettings {
  const settings = settingsFromEnvironment(env);
  if (env.APP_VARIANT !== PRODUCTION_VARIANT) return settings;
  const problems = productionProblems(settings);
  if (problems.length) {
    throw new Error(
      `APP_VARIANT=production refuses these build settings (set each as an environment variable of the same name):\n` +
        problems.map((line) => `  - ${line}`).join("\n"),
    );
  }
  return settings;
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const variant = process.env.APP_VARIANT || "development";
  const { SANDBOX_STREET_URL, ...settings } = buildSettingsForVariant(process.env);
  // The street is the web demo's stand-in for real beacons; a production build has no use for it.
  const street = variant === PRODUCTION_VARIANT ? {} : { SANDBOX_STREET_URL };
  return {
    ...config,
    name: config.name ?? "Kelmora",
    slug: config.slug ?? "kelmora",
    extra: { ...config.extra, ...settings, ...street, APP_VARIANT: variant },
  };
}
