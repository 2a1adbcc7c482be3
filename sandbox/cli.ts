// `npm run sandbox`: starts the sandbox alone and prints where everything is.
// Flags: --port=8787 --host=127.0.0.1 --scene=vilnius-stop --token-lifetime-ms=3600000
//        --refresh-lifetime-ms=2592000000 --signing-key=<text of 16+ characters> --time-zone=Europe/Vilnius
//        --tag <identifier>=<type>:<garage number or stop id>:<city>[:<BLE address>]   (repeatable)
//        --public-url=http://192.168.1.20:8787
// `--host 0.0.0.0` lets a phone on the same network reach it, at this machine's first network address unless
// --public-url gives the address to hand out; `--tag` adds a real beacon to the tag table.
import { worldData, type WorldData } from "./data";
import { isLoopbackHost } from "./localGuard";
import { isWildcardHost } from "./publicAddress";
import { startSandbox, type RunningSandbox, type SandboxOptions } from "./server";
import type { BeaconData } from "./types";

function flag(name: string): string | undefined {
  const prefix = `--${name}=`;
  const inline = process.argv.find((a) => a.startsWith(prefix));
  if (inline) return inline.slice(prefix.length);
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function numberFlag(name: string): number | undefined {
  const text = flag(name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} must be a number, got "${text}"`);
  return value;
}

function flags(name: string): string[] {
  const prefix = `--${name}=`;
  const values: string[] = [];
  process.argv.forEach((arg, at) => {
    if (arg.startsWith(prefix)) values.push(arg.slice(prefix.length));
    else if (arg === `--${name}` && process.argv[at + 1] !== undefined) values.push(process.argv[at + 1] as string);
  });
  return values;
}

const TYPES: readonly BeaconData["type"][] = ["bus", "trolleybus", "expressbus", "stop"];
const NO_ADDRESS = "00:00:00:00:00:00";

/**
 * A real beacon for the tag table, from `<identifier>=<type>:<internal id>:<city>[:<address>]`. The identifier
 * is what the app reads from the advertisement: the 32 hex digits from a known prefix on (an iBeacon's
 * proximity UUID, dashes allowed); a beacon known by its BLE address alone gives its C3:00 address.
 */
export function parseTag(text: string, world: WorldData): BeaconData {
  const [rawId, rest] = text.split("=", 2);
  const id = (rawId ?? "").trim().replace(/[:-]/g, "").toUpperCase();
  const byAddress = id.startsWith("C300");
  if (!(byAddress ? /^[0-9A-F]{12}$/ : /^[0-9A-F]{32}$/).test(id))
    throw new Error(`--tag ${text}: the identifier must be 32 hex digits (or a C3:00 address of 12)`);
  const [type, internalId, cityId, ...address] = (rest ?? "").split(":");
  if (!TYPES.includes(type as BeaconData["type"])) throw new Error(`--tag ${text}: the type must be one of ${TYPES.join(", ")}`);
  if (!internalId || !/^[0-9A-Za-z-]{1,16}$/.test(internalId)) throw new Error(`--tag ${text}: a garage number or stop id is needed`);
  if (!world.cities.some((c) => c.id === cityId)) throw new Error(`--tag ${text}: the city must be one of ${world.cities.map((c) => c.id).join(", ")}`);
  // The app takes a stop beacon's id as a stop of the all-stops file in its city, so it must be one.
  if (type === "stop" && !world.stopGroups.find((g) => g.id === cityId)?.stops.some((s) => s.id === internalId))
    throw new Error(`--tag ${text}: ${internalId} is no stop of ${cityId} in the all-stops file`);
  const label = address.join(":").toUpperCase();
  if (label && !/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(label)) throw new Error(`--tag ${text}: the address must read like D4:6E:0E:23:04:11`);
  return {
    tagId: id,
    type: type as BeaconData["type"],
    internalId,
    cityId: cityId as string,
    address: byAddress ? (id.match(/../g) ?? []).join(":") : label || NO_ADDRESS,
    carrier: byAddress ? "address" : "prefix",
  };
}

/** The sample world with the given beacons in its tag table; an identifier no listed prefix starts gets its own. */
export function withTags(world: WorldData, tags: BeaconData[]): WorldData {
  const prefixes = [...world.prefixes];
  for (const tag of tags) {
    const known = prefixes.some((p) => tag.tagId.startsWith(p.prefix.toUpperCase()));
    if (tag.carrier === "prefix" && !known) prefixes.push({ prefix: tag.tagId.slice(0, 8), description: "registered with --tag" });
  }
  const ids = new Set(tags.map((t) => t.tagId));
  return { ...world, prefixes, beacons: [...world.beacons.filter((b) => !ids.has(b.tagId)), ...tags] };
}

/** What the command prints at start: the addresses a phone or the app is given, and the network warning. */
export function startLines(sandbox: Pick<RunningSandbox, "url" | "publicUrl" | "publicUrlSource">, host: string, scene: string, tags: BeaconData[]): string[] {
  const base = sandbox.publicUrl;
  const lines = [
    `Kelmora sandbox on ${base}`,
    `  backend          ${base}/api/v1   (health: ${base}/api/v1/health)`,
    `  all stops        ${base}/static/all_stops.json`,
    `  garage file      ${base}/static/bus_garage_uuid.json`,
    `  departures       ${base}/cities/{city}/departures/{stopId}?limit={limit}`,
    `  real time        ${base}/cities/{city}/vehicles/{vehicleId}`,
    `  door status      ${base}/doors/Vehicles/{garageNum}.txt`,
    `  dashboard        ${base}/admin/tags`,
    `  Google           ${base}/google/accounts, POST ${base}/google/token {"account": "rider@example.lt"}`,
    `  street           ${base}/street/events and ${base}/street/positions (server-sent events), ${base}/street/state, ${base}/street/scenes`,
    `  control          ${sandbox.url}/control`,
    `Scene: ${scene}. Ctrl+C stops.`,
  ];
  for (const tag of tags) lines.push(`Tag ${tag.tagId}: ${tag.type} ${tag.internalId} in ${tag.cityId}`);
  if (!isLoopbackHost(host)) {
    lines.push(
      `WARNING: listening on ${host}: anyone on this network can reach the sandbox, its sample accounts and`,
      `its sign-in stand-in. Use it only on a network you trust, and stop it when the phone is done.`,
      `(The switches under /control still answer only this machine.)`,
    );
  }
  if (sandbox.publicUrlSource === "network") {
    lines.push(`The addresses handed out use ${base}, this machine's first network address; --public-url gives another.`);
  } else if (isWildcardHost(host) && sandbox.publicUrlSource === "listen") {
    lines.push(
      `This machine has no network address, so the addresses handed out read ${base}, which only this machine`,
      `(or a phone through adb reverse) can follow; --public-url gives the address a phone reaches it by.`,
    );
  }
  if (!isLoopbackHost(new URL(base).host)) {
    lines.push(
      `A development build for a phone reaches it with:`,
      `  KELMORA_API=${base}/api/v1 ALL_STOPS_URL=${base}/static/all_stops.json BUS_GARAGE_UUID_URL=${base}/static/bus_garage_uuid.json \\`,
      `  DOOR_STATUS_API=${base}/doors ADMIN_DASHBOARD_URL=${base}/admin/tags npx expo run:android`,
    );
  }
  return lines;
}

async function main(): Promise<void> {
  const tags = flags("tag").map((text) => parseTag(text, worldData));
  const options: SandboxOptions = {
    port: numberFlag("port"),
    host: flag("host"),
    scene: flag("scene"),
    tokenLifetimeMs: numberFlag("token-lifetime-ms"),
    refreshLifetimeMs: numberFlag("refresh-lifetime-ms"),
    signingKey: flag("signing-key"),
    timeZone: flag("time-zone"),
    publicUrl: flag("public-url"),
    ...(tags.length > 0 ? { data: withTags(worldData, tags) } : {}),
  };
  const sandbox = await startSandbox(options);
  console.log(startLines(sandbox, options.host ?? "127.0.0.1", options.scene ?? "vilnius-stop", tags).join("\n"));
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
