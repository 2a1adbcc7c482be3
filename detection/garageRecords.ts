/** One record of the garage identifier file; only the city's id and the tag's internal id are read. */
export interface GarageRecord {
  city: { id: string; [field: string]: unknown };
  tag: { internalId: string; [field: string]: unknown };
  [field: string]: unknown;
}

/**
 * The key of a vehicle: city id, "_" and internal id. Both sides are lower-cased, the stored keys as
 * well as the looked-up ones, so that a garage number written in capitals can still be found.
 */
export function garageKey(cityId: string, internalId: string): string {
  return `${String(cityId).toLowerCase()}_${String(internalId).toLowerCase()}`;
}

function isGarageRecord(value: unknown): value is GarageRecord {
  if (!value || typeof value !== "object") return false;
  const { city, tag } = value as { city?: { id?: unknown }; tag?: { internalId?: unknown } };
  return typeof city?.id === "string" && (typeof tag?.internalId === "string" || typeof tag?.internalId === "number");
}

/** Every readable record of the file by its key; a record without a city id or an internal id is skipped. */
export function indexGarageRecords(records: readonly unknown[]): Map<string, GarageRecord> {
  const map = new Map<string, GarageRecord>();
  for (const record of records) {
    if (isGarageRecord(record)) map.set(garageKey(record.city.id, String(record.tag.internalId)), record);
  }
  return map;
}
