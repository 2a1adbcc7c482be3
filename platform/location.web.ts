import type { LocationPermission, LocationServices, Position, PositionOptions, PositionWatch } from "./location";

/** A position message of the street, as a position, or null for anything that is not one. */
export function toStreetPosition(message: unknown, now: number): Position | null {
  if (!message || typeof message !== "object") return null;
  const m = message as { latitude?: unknown; longitude?: unknown; accuracy?: unknown; timestamp?: unknown };
  if (typeof m.latitude !== "number" || typeof m.longitude !== "number") return null;
  if (!Number.isFinite(m.latitude) || !Number.isFinite(m.longitude)) return null;
  return {
    coords: {
      latitude: m.latitude,
      longitude: m.longitude,
      accuracy: typeof m.accuracy === "number" ? m.accuracy : null,
    },
    timestamp: typeof m.timestamp === "number" ? m.timestamp : now,
  };
}

/** Rough metres between two positions, enough to tell whether the rider moved by the watch's distance. */
function movedMetres(a: Position, b: Position): number {
  const dLat = (b.coords.latitude - a.coords.latitude) * 111320;
  const dLon = (b.coords.longitude - a.coords.longitude) * 111320 * Math.cos((a.coords.latitude * Math.PI) / 180);
  return Math.hypot(dLat, dLon);
}

type Fetch = (url: string, init?: { headers?: Record<string, string> }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

function browserPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geolocation) {
      reject(new Error("No position available in this browser"));
      return;
    }
    geolocation.getCurrentPosition(
      (p) =>
        resolve({
          coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
          timestamp: p.timestamp,
        }),
      (error) => reject(new Error(error.message)),
      { enableHighAccuracy: true },
    );
  });
}

/** What the adapter needs of the browser's EventSource, so that a test can hand in its own. */
export interface StreamSource {
  addEventListener(type: "position" | "error", listener: (event: { data?: unknown }) => void): void;
  close(): void;
}
export type OpenStream = (url: string) => StreamSource;

/**
 * The street's stream sends the rider's position once a second: a fix asked for while a watch hears it,
 * within this long of its last position, is that position, as fresh as a request would get.
 */
export const STREAMED_FIX_MS = 1500;

const browserStream: OpenStream | null =
  typeof EventSource === "undefined" ? null : (url) => new EventSource(url) as unknown as StreamSource;

/**
 * The browser build stands where the sandbox's rider stands: it asks the street for the rider's
 * position, and follows it on the street's stream of positions, passing on at most one a watch
 * interval. Without the stream it asks again every interval; without a street it falls back to the
 * browser's own geolocation.
 */
export function createWebLocation(
  streetUrl: string,
  fetchJson: Fetch = (url, init) => fetch(url, init),
  openStream: OpenStream | null = browserStream,
): LocationServices {
  const granted: LocationPermission = { granted: true, canAskAgain: true };

  // The start asks for the position from several places at once: one request to the street is under
  // way at a time, and they share its answer.
  let asking: Promise<Position> | null = null;
  /** The last position a watch's stream brought, and when; null once no stream is open. */
  let streamed: { position: Position; at: number } | null = null;
  let openStreams = 0;
  function current(): Promise<Position> {
    asking ??= askStreet().finally(() => {
      asking = null;
    });
    return asking;
  }

  async function askStreet(): Promise<Position> {
    try {
      const response = await fetchJson(`${streetUrl}/position`, { headers: { Accept: "application/json" } });
      if (response.ok) {
        const position = toStreetPosition(await response.json(), Date.now());
        if (position) return position;
      }
    } catch {
      // no street: the browser's own position below
    }
    return browserPosition();
  }

  return {
    requestPermission: async () => granted,
    getPermission: async () => granted,
    servicesEnabled: async () => true,
    // A browser has no such dialog.
    offerAccuracySettings: async () => true,
    getCurrentPosition: (_options: PositionOptions) => {
      if (streamed && Date.now() - streamed.at <= STREAMED_FIX_MS) return Promise.resolve(streamed.position);
      return current();
    },
    async watchPosition(options, onPosition): Promise<PositionWatch> {
      const interval = Math.max(options.timeInterval, 500);
      let last: Position | null = null;
      let passedAt = -Infinity;
      let ended = false;
      let pending: ReturnType<typeof setTimeout> | null = null;
      let latest: Position | null = null;
      // As a phone's watch does: at most one position an interval, and only once moved far enough.
      const offer = (position: Position) => {
        if (ended) return;
        if (last && movedMetres(last, position) < options.distanceInterval) return;
        const wait = passedAt + interval - Date.now();
        if (wait > 0) {
          latest = position;
          pending ??= setTimeout(() => {
            pending = null;
            if (latest) offer(latest);
          }, wait);
          return;
        }
        latest = null;
        last = position;
        passedAt = Date.now();
        onPosition(position);
      };
      const poll = () => {
        current().then(offer).catch(() => undefined);
      };

      let timer: ReturnType<typeof setInterval> | null = null;
      const startPolling = () => {
        poll();
        timer = setInterval(poll, interval);
      };
      let stream: StreamSource | null = null;
      const closeStream = () => {
        if (!stream) return;
        stream.close();
        stream = null;
        openStreams -= 1;
        if (openStreams === 0) streamed = null;
      };
      if (openStream) {
        let heard = false;
        stream = openStream(`${streetUrl}/positions`);
        openStreams += 1;
        stream.addEventListener("position", (event) => {
          let message: unknown;
          try {
            message = typeof event.data === "string" ? JSON.parse(event.data) : null;
          } catch {
            return;
          }
          const position = toStreetPosition(message, Date.now());
          if (!position || !stream) return;
          heard = true;
          streamed = { position, at: Date.now() };
          offer(position);
        });
        // A stream that never spoke means no street: ask as before (the browser's own position, if any).
        // One that did is reopened by the browser itself.
        stream.addEventListener("error", () => {
          if (heard || ended || timer) return;
          closeStream();
          startPolling();
        });
      } else {
        startPolling();
      }
      return {
        remove() {
          ended = true;
          closeStream();
          if (timer) clearInterval(timer);
          if (pending) clearTimeout(pending);
        },
      };
    },
  };
}
