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

/**
 * The browser build stands where the sandbox's rider stands: it asks the street for the rider's
 * position, and follows it by asking again every watch interval. Without a street it falls back to the
 * browser's own geolocation.
 */
export function createWebLocation(streetUrl: string, fetchJson: Fetch = (url, init) => fetch(url, init)): LocationServices {
  const granted: LocationPermission = { granted: true, canAskAgain: true };

  // The start asks for the position from several places at once (the first fix, the watch's first
  // poll): one request to the street is under way at a time, and they share its answer.
  let asking: Promise<Position> | null = null;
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
    getCurrentPosition: (_options: PositionOptions) => current(),
    async watchPosition(options, onPosition): Promise<PositionWatch> {
      let last: Position | null = null;
      let ended = false;
      const poll = () => {
        current()
          .then((position) => {
            if (ended) return;
            if (last && movedMetres(last, position) < options.distanceInterval) return;
            last = position;
            onPosition(position);
          })
          .catch(() => undefined);
      };
      poll();
      const timer = setInterval(poll, Math.max(options.timeInterval, 500));
      return {
        remove() {
          ended = true;
          clearInterval(timer);
        },
      };
    },
  };
}
