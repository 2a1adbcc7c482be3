/**
 * Where the sandbox is reached from this machine, and the address it hands out to others (the cities'
 * service addresses, pictures, the ID token's issuer). On a wildcard host (0.0.0.0, ::) nobody can follow
 * the listen address, so a phone is given this machine's first network address unless told otherwise.
 */
import type { NetworkInterfaceInfo } from "node:os";

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

export function isWildcardHost(host: string): boolean {
  return host === "0.0.0.0" || host === "::" || host === "[::]";
}

/** `http://host:port`, with an IPv6 literal in brackets. */
export function urlOf(host: string, port: number): string {
  const name = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** The first IPv4 address of a network interface that is not the loopback, if the machine has one. */
export function firstNetworkAddress(interfaces: Interfaces): string | undefined {
  for (const entries of Object.values(interfaces)) {
    // Node 18.0 and 18.1 gave the family as a number.
    const found = entries?.find((e) => !e.internal && (e.family === "IPv4" || (e.family as unknown) === 4));
    if (found) return found.address;
  }
  return undefined;
}

/** A `--public-url` as given: an http(s) origin, nothing after it. */
export function checkedPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`the public address must be a whole address such as http://192.168.1.20:8787, got "${text}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`the public address must start with http:// or https://, got "${text}"`);
  if (url.pathname !== "/" || url.search || url.hash || url.username || url.password)
    throw new Error(`the public address is scheme, host and port only (the sandbox serves from its root), got "${text}"`);
  return url.origin;
}

export interface SandboxAddresses {
  /** Where this machine reaches the sandbox. */
  url: string;
  /** What the sandbox hands out. */
  publicUrl: string;
  /** Where the public address came from: `--public-url`, this machine's network address, or the listen address. */
  source: "given" | "network" | "listen";
}

export function sandboxAddresses(host: string, port: number, publicUrl: string | undefined, interfaces: () => Interfaces): SandboxAddresses {
  const wildcard = isWildcardHost(host);
  const url = wildcard ? urlOf("127.0.0.1", port) : urlOf(host, port);
  if (publicUrl !== undefined) return { url, publicUrl: checkedPublicUrl(publicUrl), source: "given" };
  if (!wildcard) return { url, publicUrl: url, source: "listen" };
  const network = firstNetworkAddress(interfaces());
  return network ? { url, publicUrl: urlOf(network, port), source: "network" } : { url, publicUrl: url, source: "listen" };
}
