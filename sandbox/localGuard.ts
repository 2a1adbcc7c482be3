/**
 * Switches that change the sandbox's world (faults, the clock, scene events) are for this machine's tests
 * and demo only. A web page the developer happens to visit can still send requests to 127.0.0.1, so a
 * request is refused unless its Host names the loopback interface (no DNS rebinding) and, when a browser
 * sent it, its Origin is the sandbox's own or the demo app's. Tools that send no Origin (node, curl) pass.
 * A sandbox listening on a network address answers this machine's own requests to that address as well,
 * and nobody else's.
 */
import type { FastifyReply, FastifyRequest } from "fastify";

/** The demo app's default address (`npm start` serves the web build there). */
export const DEFAULT_APP_PORT = 8081;

const LOOPBACK_NAMES = new Set(["localhost", "[::1]"]);

function hostnameOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** True when the Host header names this machine's loopback interface, whatever the port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = hostnameOf(host);
  if (name === null) return false;
  return LOOPBACK_NAMES.has(name) || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The origins of a page served on this machine at `port`, under each loopback name. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`];
}

function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    // Opaque origins (sandboxed frames, files) serialise as "null".
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

export interface RequestSource {
  host?: string;
  origin?: string;
  /** The connection's two ends, as the socket gives them. */
  localAddress?: string;
  remoteAddress?: string;
}

/** An address as a socket or a Host header writes it: no IPv4-in-IPv6 prefix, no brackets, lower case. */
function plainAddress(address: string): string {
  return address.replace(/^\[|\]$/g, "").replace(/^::ffff:(?=\d+\.)/i, "").toLowerCase();
}

/** This machine talking to the address the sandbox listens on, by that address (an IP, not a name). */
function isOwnAddress(source: RequestSource): boolean {
  const { host, localAddress, remoteAddress } = source;
  if (!host || !localAddress || !remoteAddress) return false;
  const name = hostnameOf(host);
  if (name === null) return false;
  const local = plainAddress(localAddress);
  return plainAddress(name) === local && plainAddress(remoteAddress) === local;
}

/** Why a request may not use the switches, or null when it may. */
export function refusalOf(source: RequestSource, trustedOrigins: Iterable<string>): string | null {
  if (!isLoopbackHost(source.host) && !isOwnAddress(source)) return "the Host must be this machine";
  if (source.origin === undefined) return null;
  const origin = originOf(source.origin);
  if (origin === null) return "the page's origin is not the demo's";
  for (const trusted of trustedOrigins) if (originOf(trusted) === origin) return null;
  return "the page's origin is not the demo's";
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * A Fastify hook for every route that changes the world: `app.addHook("onRequest", localOnly(origins))`
 * inside the routes' plugin, or `{ onRequest: localOnly(origins) }` on one route. `trustedOrigins` is read
 * at each request, so origins added after the start count.
 */
export function localOnly(trustedOrigins: () => Iterable<string>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const reason = refusalOf(
      {
        host: header(request.headers.host),
        origin: header(request.headers.origin),
        localAddress: request.socket.localAddress,
        remoteAddress: request.socket.remoteAddress,
      },
      trustedOrigins(),
    );
    return reason ? reply.code(403).send({ error: `refused: ${reason}` }) : undefined;
  };
}
