/**
 * The street's radio: how each advertisement of a beacon reaches the rider's phone, or does not.
 *
 * - Log-distance path loss: mean RSSI = -59 dBm at 1 m, falling by 10 × 2.2 × log10(distance) dB
 *   (an exponent of 2.2: a street with a clear line of sight and some reflection).
 * - Shadowing, two parts: a slow one per beacon (the bodies, vehicles and walls between), Gaussian with a
 *   deviation of 3 dB, drawn anew each second and blended linearly between; and a fast one per
 *   advertisement (multipath), Gaussian with a deviation of 2.5 dB. Together about 3.9 dB.
 * - Each beacon advertises every 100 ms; an advertisement is lost (collision, the scanner on another
 *   channel) with a chance of 20 %, and anything under -100 dBm is not heard at all.
 *
 * Everything is drawn from a small seeded generator, keyed by the scene's seed, the beacon's address and
 * the advertisement's slot on the scene's clock, so the same scene plays the same street every time, in the
 * demo, in the browser tests and in the busy-stop benchmark alike, and a look at any moment needs no history.
 */

export const RADIO_MODEL = {
  rssiAt1mDbm: -59,
  pathLossExponent: 2.2,
  slowShadowingDb: 3,
  fastFadingDb: 2.5,
  advertisingPeriodMs: 100,
  lossRate: 0.2,
  sensitivityDbm: -100,
} as const;

/**
 * A street other than the tuned one, for the benchmark's matrix of worlds: each field left out is the tuned
 * value above, so a scene without options plays exactly as before.
 */
export interface RadioOptions {
  pathLossExponent?: number;
  slowShadowingDb?: number;
  lossRate?: number;
  /** A beacon advertises once in this many ms (a multiple of 100); each beacon at a phase of its own. */
  advertisingPeriodMs?: number;
  /** Each beacon transmits this many dB hotter or cooler than the tuned one, the sign drawn per beacon. */
  transmitOffsetDb?: number;
  /** Taken off every reading: the phone in a pocket behind the rider's body. */
  bodyLossDb?: number;
  /**
   * The phone's scanner listens this many ms of every `scanIntervalMs`, at a phase of the scene's own, and
   * hears nothing in between. The app scans in Android's balanced mode: react-native-ble-manager hands
   * the mode to the platform as it is (android/src/main/java/it/innove/DefaultScanManager.java, lines
   * 77-79, `scanSettingsBuilder.setScanMode`), and the platform's Bluetooth stack, not the library, sets
   * the window: 1024 ms of every 4096 ms in the stack's own figures for SCAN_MODE_BALANCED.
   */
  scanWindowMs?: number;
  scanIntervalMs?: number;
}

/** FNV-1a of a text: the key of a draw. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: a small generator of numbers in [0, 1), the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A standard normal draw (Box–Muller) from a generator. */
export function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** The mean RSSI at a distance, before any shadowing. Closer than half a metre counts as half a metre. */
export function meanRssi(distanceMetres: number, exponent: number = RADIO_MODEL.pathLossExponent): number {
  return RADIO_MODEL.rssiAt1mDbm - 10 * exponent * Math.log10(Math.max(distanceMetres, 0.5));
}

function slowShadowAt(seed: number, address: string, second: number, deviationDb: number): number {
  return gaussian(seededRandom(hash32(`${seed}|${address}|s${second}`))) * deviationDb;
}

/** Whether a beacon advertises in a slot at all: always at the tuned rate, else once a period at its own phase. */
function advertisesIn(address: string, slot: number, periodMs: number): boolean {
  const every = Math.max(1, Math.round(periodMs / RADIO_MODEL.advertisingPeriodMs));
  return every === 1 || (slot + (hash32(`phase|${address}`) % every)) % every === 0;
}

/** Whether the phone's scanner listens in a slot: always on the tuned street, else within its window (`RadioOptions.scanWindowMs`). */
function listensIn(seed: number, slot: number, options: RadioOptions): boolean {
  const interval = options.scanIntervalMs;
  if (interval === undefined || options.scanWindowMs === undefined || options.scanWindowMs >= interval) return true;
  const phase = hash32(`scan|${seed}`) % interval;
  return (slot * RADIO_MODEL.advertisingPeriodMs + phase) % interval < options.scanWindowMs;
}

/** The beacon's own transmit offset in a world with one: plus or minus, by its address. */
function transmitOffset(address: string, offsetDb: number): number {
  if (offsetDb === 0) return 0;
  return hash32(`tx|${address}`) % 2 === 0 ? offsetDb : -offsetDb;
}

/** What a beacon's frame says it sends at 1 m: calibrated, so a hotter beacon says so. */
export function measuredPowerOfBeacon(address: string, options: RadioOptions = {}): number {
  return RADIO_MODEL.rssiAt1mDbm + transmitOffset(address, options.transmitOffsetDb ?? 0);
}

/** The slot of the scene's clock an advertisement falls in. */
export function slotOf(sceneMs: number): number {
  return Math.floor(sceneMs / RADIO_MODEL.advertisingPeriodMs);
}

/**
 * The RSSI the phone gets from a beacon's advertisement in a slot, at a distance; undefined when that
 * advertisement is lost or too weak to hear.
 */
export function advertisementRssi(seed: number, address: string, distanceMetres: number, slot: number, options: RadioOptions = {}): number | undefined {
  if (options.advertisingPeriodMs !== undefined && !advertisesIn(address, slot, options.advertisingPeriodMs)) return undefined;
  if (!listensIn(seed, slot, options)) return undefined;
  const random = seededRandom(hash32(`${seed}|${address}|${slot}`));
  if (random() < (options.lossRate ?? RADIO_MODEL.lossRate)) return undefined;
  const seconds = (slot * RADIO_MODEL.advertisingPeriodMs) / 1000;
  const whole = Math.floor(seconds);
  const blend = seconds - whole;
  const deviation = options.slowShadowingDb ?? RADIO_MODEL.slowShadowingDb;
  const slow = slowShadowAt(seed, address, whole, deviation) * (1 - blend) + slowShadowAt(seed, address, whole + 1, deviation) * blend;
  const offset = transmitOffset(address, options.transmitOffsetDb ?? 0) - (options.bodyLossDb ?? 0);
  const mean = meanRssi(distanceMetres, options.pathLossExponent ?? RADIO_MODEL.pathLossExponent) + offset;
  const rssi = Math.round(mean + slow + gaussian(random) * RADIO_MODEL.fastFadingDb);
  return rssi < RADIO_MODEL.sensitivityDbm ? undefined : rssi;
}
