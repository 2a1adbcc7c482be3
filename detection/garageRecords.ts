import { idKey, type Identifier } from "@/stops/ids";

/** One record of the garage identifier file; only the city's id and the tag's internal id are read. */
export interface GarageRecord {
  city: { id: Identifier; [field: string]: unknown };
  tag: { internalId: Identifier; [field: string]: unknown };
  [field: string]: unknown;
}

/**
 * The key of a vehicle: city id, "_" and internal id, each in the form `stops/ids.ts` compares it in (3,
 * "3" and "03" are one city) and lower-cased, the stored keys as well as the looked-up ones, so that a
 * garage number written in capitals can still be found.
 */
export function garageKey(cityId: Identifier, internalId: Identifier): string {
  const part = (id: Identifier) => (idKey(id) ?? String(id)).toLowerCase();
  return `${part(cityId)}_${part(internalId)}`;
}

function isGarageRecord(value: unknown): value is GarageRecord {
  if (!value || typeof value !== "object") return false;
  const { city, tag } = value as { city?: { id?: unknown }; tag?: { internalId?: unknown } };
  return idKey(city?.id) !== undefined && idKey(tag?.internalId) !== undefined;
}

/** Every readable record of the file by its key; a record without a city id or an internal id is skipped. */
export function indexGarageRecords(records: readonly unknown[]): Map<string, GarageRecord> {
  const map = new Map<string, GarageRecord>();
  for (const record of records) {
    if (isGarageRecord(record)) map.set(garageKey(record.city.id, record.tag.internalId), record);
  }
  return map;
}
