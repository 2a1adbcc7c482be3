import type { BleAdapterState, BleCentral, BlePeripheral } from "./ble";

/** One advertisement as the street sends it. */
interface StreetAdvertisement {
  id?: unknown;
  rssi?: unknown;
  name?: unknown;
  bytes?: unknown;
  hex?: unknown;
}

function hexToBytes(hex: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

/** A street message as a peripheral record, or null for anything that is not one. */
export function toPeripheral(message: unknown): BlePeripheral | null {
  if (!message || typeof message !== "object") return null;
  const ad = message as StreetAdvertisement;
  if (typeof ad.id !== "string" || typeof ad.rssi !== "number") return null;
  let bytes: number[] | undefined;
  if (Array.isArray(ad.bytes) && ad.bytes.every((b) => typeof b === "number")) bytes = ad.bytes as number[];
  else if (typeof ad.hex === "string" && /^([0-9a-f]{2})*$/i.test(ad.hex)) bytes = hexToBytes(ad.hex);
  return {
    id: ad.id,
    rssi: Math.round(ad.rssi),
    name: typeof ad.name === "string" ? ad.name : undefined,
    advertising: bytes ? { rawData: { bytes } } : {},
  };
}

/**
 * The browser has no BLE central: it hears the sandbox's street instead, a stream of server-sent
 * events in which each "advertisement" event is one advertisement. The adapter is always on; advertisements reach listeners
 * only while a scan runs.
 */
export function createWebBle(streetUrl: string): BleCentral {
  const adListeners = new Set<(peripheral: BlePeripheral) => void>();
  const stopListeners = new Set<(status: number) => void>();
  let source: EventSource | null = null;

  const close = () => {
    source?.close();
    source = null;
  };

  return {
    getState: async (): Promise<BleAdapterState> => (typeof EventSource === "undefined" ? "unsupported" : "on"),
    onStateChange: () => () => undefined,
    start: async () => undefined,
    async scan() {
      if (typeof EventSource === "undefined") throw new Error("This browser cannot hear the street");
      close();
      source = new EventSource(`${streetUrl}/events`);
      source.addEventListener("advertisement", (event: MessageEvent<string>) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(event.data);
        } catch {
          return;
        }
        const peripheral = toPeripheral(parsed);
        if (peripheral) for (const l of [...adListeners]) l(peripheral);
      });
    },
    async stopScan() {
      close();
    },
    onStopScan(listener) {
      stopListeners.add(listener);
      return () => {
        stopListeners.delete(listener);
      };
    },
    onAdvertisement(listener) {
      adListeners.add(listener);
      return () => {
        adListeners.delete(listener);
      };
    },
    enableBluetooth: async () => undefined,
  };
}
