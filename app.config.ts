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

type Range = readonly [network: readonly number[], bits: number];

function inRange(value: readonly number[], [network, bits]: Range, width: number): boolean {
  // Compared bit by bit over the address's units (8 bits for IPv4, 16 for IPv6).
  for (let bit = 0; bit < bits; bit++) {
    const unit = Math.floor(bit / width);
    const shift = width - 1 - (bit % width);
    if ((((value[unit] ?? 0) >> shift) & 1) !== (((network[unit] ?? 0) >> shift) & 1)) return false;
  }
  return true;
}

/**
 * IANA's IPv4 Special-Purpose Address Registry beyond the private and loopback ranges above (protocol
 * assignments, documentation, benchmarking, relays, AS112, AMT, reserved, limited broadcast), and the
 * multicast range of IANA's IPv4 Multicast Address Space Registry. None of them is a backend.
 */
const SPECIAL_IPV4: readonly Range[] = [
  [[192, 0, 0, 0], 24],
  [[192, 0, 2, 0], 24],
  [[192, 31, 196, 0], 24],
  [[192, 52, 193, 0], 24],
  [[192, 88, 99, 0], 24],
  [[192, 175, 48, 0], 24],
  [[198, 18, 0, 0], 15],
  [[198, 51, 100, 0], 24],
  [[203, 0, 113, 0], 24],
  [[240, 0, 0, 0], 4],
  [[255, 255, 255, 255], 32],
];
const MULTICAST_IPV4: Range = [[224, 0, 0, 0], 4];

/**
 * IANA's IPv6 Special-Purpose Address Registry for the ranges that carry no IPv4 address (those are
 * judged by what they carry, below): discard-only, dummy prefix, the IETF protocol assignments outside
 * Teredo (benchmarking, AMT, AS112, ORCHID), documentation, AS112's direct delegation, SRv6 SIDs; and
 * multicast (ff00::/8).
 */
const SPECIAL_IPV6: readonly Range[] = [
  [[0x100, 0, 0, 0], 64],
  [[0x100, 0, 0, 1], 64],
  [[0x2001, 0x1], 32],
  [[0x2001, 0x2], 32],
  [[0x2001, 0x3], 32],
  [[0x2001, 0x4], 30],
  [[0x2001, 0x8], 29],
  [[0x2001, 0x10], 28],
  [[0x2001, 0x20], 27],
  [[0x2001, 0x40], 26],
  [[0x2001, 0x80], 25],
  [[0x2001, 0x100], 24],
  [[0x2001, 0xdb8], 32],
  [[0x2620, 0x4f, 0x8000], 48],
  [[0x3fff, 0], 20],
  [[0x5f00], 16],
];
const MULTICAST_IPV6: Range = [[0xff00], 8];

function specialIpv4(bytes: number[]): "special-purpose" | "multicast" | null {
  if (inRange(bytes, MULTICAST_IPV4, 8)) return "multicast";
  return SPECIAL_IPV4.some((range) => inRange(bytes, range, 8)) ? "special-purpose" : null;
}

/**
 * Names that only mean something on a local network: the reserved suffixes (RFC 6761 localhost, RFC 6762
 * local and its appendix G's lan, home, corp, private, intranet, internal; RFC 8375 home.arpa).
 */
const LOCAL_SUFFIXES = ["localhost", "local", "lan", "home", "corp", "private", "intranet", "internal", "home.arpa"];

/** The eight 16-bit groups of an IPv6 address (a dotted IPv4 tail taken as two), or null. */
function ipv6Groups(host: string): number[] | null {
  let text = host;
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail?.[1]) {
    const v4 = ipv4(tail[1]);
    if (!v4) return null;
    const [a = 0, b = 0, c = 0, d = 0] = v4;
    text = `${text.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split("::");
  if (halves.length > 2) return null;
  const part = (half: string | undefined) => (half ? half.split(":") : []);
  const head = part(halves[0]);
  const rest = part(halves[1]);
  const missing = 8 - head.length - rest.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array<string>(halves.length === 1 ? 0 : missing).fill("0"), ...rest];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return null;
  return groups.map((g) => parseInt(g, 16));
}

/** The IPv4 address in two 16-bit groups. */
function fromGroups(high: number, low: number): number[] {
  return [high >> 8, high & 0xff, low >> 8, low & 0xff];
}

/**
 * The IPv4 addresses an IPv6 address carries, by every standard way of carrying one: mapped
 * (::ffff:a.b.c.d), translated (::ffff:0:a.b.c.d), compatible (::a.b.c.d), NAT64 (64:ff9b::/96),
 * 6to4 (2002::/16), Teredo (2001::/32, server and client), and ISATAP (...:5efe:a.b.c.d).
 */
function embeddedIpv4(g: number[]): number[][] {
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = g;
  const low = fromGroups(g6, g7);
  const found: number[][] = [];
  const zeroTo = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeroTo(5) && g5 === 0xffff) found.push(low);
  if (zeroTo(4) && g4 === 0xffff && g5 === 0) found.push(low);
  if (zeroTo(6)) found.push(low);
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) found.push(low);
  if (g0 === 0x2002) found.push(fromGroups(g1, g2));
  if (g0 === 0x2001 && g1 === 0) found.push(fromGroups(g2, g3), fromGroups(g6 ^ 0xffff, g7 ^ 0xffff));
  if ((g4 === 0 || g4 === 0x200) && g5 === 0x5efe) found.push(low);
  return found;
}

function localIpv6(groups: number[]): boolean {
  const [g0 = 0, g1 = 0, g2 = 0] = groups;
  if (groups.slice(0, 7).every((x) => x === 0) && (groups[7] ?? 0) <= 1) return true; // :: and ::1
  if ((g0 & 0xfe00) === 0xfc00) return true; // unique local fc00::/7
  if ((g0 & 0xffc0) === 0xfe80 || (g0 & 0xffc0) === 0xfec0) return true; // link-local, old site-local
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 1) return true; // local-use NAT64 (RFC 8215)
  return embeddedIpv4(groups).some(privateIpv4);
}

/** A host name as the checks read it: lower case, without brackets or trailing dots. */
function plainHost(hostname: string): string {
  return hostname.toLowerCase().replace(/^\[|\]$/g, "").replace(/\.+$/, "");
}

/**
 * Loopback, private, link-local and local-network names and addresses: on a phone none of them is the
 * backend. IPv6 addresses that carry such an IPv4 address in any standard form count as what they carry.
 * A name of one label has no place in public DNS either, nor one with an empty label.
 */
export function isLocalHost(hostname: string): boolean {
  const host = plainHost(hostname);
  if (host.includes(":")) {
    const groups = ipv6Groups(host);
    return groups ? localIpv6(groups) : true;
  }
  const v4 = ipv4(host);
  if (v4) return privateIpv4(v4);
  if (!host.includes(".") || host.split(".").some((label) => label.length === 0)) return true;
  return LOCAL_SUFFIXES.some((suffix) => host === suffix || host.endsWith(`.${suffix}`));
}

/** Whether the address is special-purpose or multicast by IANA's registries, itself or in what it carries; null when neither. */
export function reservedRange(hostname: string): "special-purpose" | "multicast" | null {
  const host = plainHost(hostname);
  const v4 = ipv4(host);
  if (v4) return specialIpv4(v4);
  const groups = host.includes(":") ? ipv6Groups(host) : null;
  if (!groups) return null;
  if (inRange(groups, MULTICAST_IPV6, 16)) return "multicast";
  if (SPECIAL_IPV6.some((range) => inRange(groups, range, 16))) return "special-purpose";
  for (const carried of embeddedIpv4(groups)) {
    const found = specialIpv4(carried);
    if (found) return found;
  }
  return null;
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
  const reserved = reservedRange(url.hostname);
  if (reserved) problems.push(`points at a ${reserved} address`);
  // Whatever is in the address ships inside the app for anyone to read.
  if (url.username || url.password) problems.push("carries credentials, which would ship inside the app");
  return problems;
}

/** The address as a message may show it: any credentials in it replaced, so that no build log holds them. */
export function addressForMessage(value: string): string {
  try {
    const url = new URL(value);
    if (!url.username && !url.password) return value;
    url.username = "***";
    url.password = "";
    return url.toString();
  } catch {
    return value;
  }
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
    if (problems.length) lines.push(`${name}=${addressForMessage(settings[name])} ${problems.join(" and ")}`);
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
