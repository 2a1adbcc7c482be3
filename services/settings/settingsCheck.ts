import {
  AnnounceTypes,
  InitialRouteTypes,
  Languages,
  ThemeTypes,
  WebScreenReaderModes,
  type Settings,
} from "../settings";
import { idKey } from "@/stops/ids";

type Check = (value: unknown) => boolean;

const isBoolean: Check = (value) => typeof value === "boolean";
const isString: Check = (value) => typeof value === "string";
const isFiniteNumber: Check = (value) => typeof value === "number" && Number.isFinite(value);
const oneOf =
  (allowed: readonly string[]): Check =>
  (value) =>
    typeof value === "string" && allowed.includes(value);
/** Whole numbers from `min` to `max`. */
const wholeIn =
  (min: number, max: number): Check =>
  (value) =>
    typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
const numberIn =
  (min: number, max: number): Check =>
  (value) =>
    isFiniteNumber(value) && (value as number) >= min && (value as number) <= max;
const isCity: Check = (value) => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const city = value as Record<string, unknown>;
  // An id is whatever `stops/ids.ts` takes as one: the catalogue may give 3 where another gives "3".
  return (city.id === "" || idKey(city.id) !== undefined) && typeof city.name === "string";
};

/**
 * What each field may hold. The option tables are what the screens offer; the ranges are wider where the
 * advanced screen offers more (up to 12 items) or a stored value outside a table is shown as it is, and
 * they shut out what breaks a feature: 0 seconds in the list, a limit of none or less, a negative radius.
 */
const FIELD_CHECKS: Record<keyof Settings, Check> = {
  isVoiceMessagesOn: isBoolean,
  secondsToKeepInTheList: numberIn(1, 3600),
  shouldAnnounceVehicleType: isBoolean,
  shouldKeepAwake: isBoolean,
  stationDetectionDistance: isFiniteNumber,
  theme: oneOf(ThemeTypes),
  // RSSI in dBm; -999 lets every vehicle in.
  transportDetectionDistance: numberIn(-999, 0),
  displayItemLimit: wholeIn(1, 50),
  city: isCity,
  vibrationsEnabled: isBoolean,
  announceType: oneOf(AnnounceTypes),
  isDeveloper: isBoolean,
  stationTransportDetectionStrength: isFiniteNumber,
  shouldAnnounceDoorStatus: isBoolean,
  version: isString,
  useGPS: isBoolean,
  useGPSBusses: isBoolean,
  stopDetectionDistance: numberIn(1, 50000),
  transportGPSDistance: isFiniteNumber,
  onlyDetectStopTransport: isBoolean,
  initialRoute: oneOf(InitialRouteTypes),
  language: oneOf(Languages),
  maxMinutesUntilArrivalForDetection: numberIn(0, 120),
  webScreenReader: oneOf(WebScreenReaderModes),
};

/** A key that would change the record's prototype when assigned, instead of becoming a field. */
export function isUnsafeKey(key: string): boolean {
  return key === "__proto__";
}

export function isKnownField(field: string): field is keyof Settings {
  return Object.hasOwn(FIELD_CHECKS, field);
}

/** Whether `value` may stand in `field`; a field this version does not know may hold anything. */
export function isAllowedValue(field: string, value: unknown): boolean {
  if (isUnsafeKey(field)) return false;
  return isKnownField(field) ? FIELD_CHECKS[field](value) : true;
}

/**
 * `base` overlaid with every field of `over` that may hold its value. Fields of `over` that fail are
 * named in `refused`; they keep the value of `base`. Unknown fields are carried along; `__proto__` never.
 */
export function overlayChecked(base: Settings, over: Record<string, unknown>): { record: Settings; refused: string[] } {
  const record: Record<string, unknown> = { ...base };
  const refused: string[] = [];
  for (const [field, value] of Object.entries(over)) {
    if (!isAllowedValue(field, value)) {
      refused.push(field);
      continue;
    }
    record[field] = value;
  }
  return { record: record as unknown as Settings, refused };
}

/** The known fields of `record` that are missing or hold a value they may not. */
export function unusableFields(record: Record<string, unknown>): string[] {
  return (Object.keys(FIELD_CHECKS) as (keyof Settings)[]).filter(
    (field) => !Object.hasOwn(record, field) || !FIELD_CHECKS[field](record[field]),
  );
}
