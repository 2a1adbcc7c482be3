// `npm run sandbox`: starts the sandbox alone and prints where everything is.
// Flags: --port=8787 --host=127.0.0.1 --scene=vilnius-stop --token-lifetime-ms=3600000
//        --refresh-lifetime-ms=2592000000 --signing-key=<text of 16+ characters> --time-zone=Europe/Vilnius
import { startSandbox, type SandboxOptions } from "./server";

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

async function main(): Promise<void> {
  const options: SandboxOptions = {
    port: numberFlag("port"),
    host: flag("host"),
    scene: flag("scene"),
    tokenLifetimeMs: numberFlag("token-lifetime-ms"),
    refreshLifetimeMs: numberFlag("refresh-lifetime-ms"),
    signingKey: flag("signing-key"),
    timeZone: flag("time-zone"),
  };
  const sandbox = await startSandbox(options);
  const lines = [
    `Kelmora sandbox on ${sandbox.url}`,
    `  backend          ${sandbox.apiUrl}   (health: ${sandbox.apiUrl}/health)`,
    `  all stops        ${sandbox.url}/static/all_stops.json`,
    `  garage file      ${sandbox.url}/static/bus_garage_uuid.json`,
    `  departures       ${sandbox.url}/cities/{city}/departures/{stopId}?limit={limit}`,
    `  real time        ${sandbox.url}/cities/{city}/vehicles/{vehicleId}`,
    `  door status      ${sandbox.doorsUrl}/Vehicles/{garageNum}.txt`,
    `  dashboard        ${sandbox.adminUrl}`,
    `  Google           ${sandbox.url}/google/accounts, POST ${sandbox.url}/google/token {"account": "rider@example.lt"}`,
    `  street           ${sandbox.streetUrl}/events (server-sent events), ${sandbox.streetUrl}/state, ${sandbox.streetUrl}/scenes`,
    `  control          ${sandbox.url}/control`,
    `Scene: ${options.scene ?? "vilnius-stop"}. Ctrl+C stops.`,
  ];
  console.log(lines.join("\n"));
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
