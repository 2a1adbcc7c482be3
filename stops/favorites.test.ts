/*
 * Pins down how the list of favourite stops is changed, stored, sent and reconciled with the
 * server. A stop is identified throughout by its id, compared as text, together with its city.
 * Reading stored text forgives damage and falls back to what is usable, while the sync decision
 * throws on an unusable server answer, so that it cannot replace the phone's list.
 */
import { KAUNAS, VILNIUS } from "./closeStops.fixture";
import {
  decideSync,
  describeForLog,
  isFavorite,
  MAX_UPLOADED_FAVORITES,
  parseStoredFavorites,
  toFavoriteRefs,
  toggleFavorite,
} from "./favorites";
import type { Stop, StopCity, StopId } from "./types";

/**
 * Each call builds a new object, so two stops with the same id and city are equal in content but
 * not the same reference.
 */
const stop = (id: StopId, city: StopCity = VILNIUS, name = `Stotelė ${id}`): Stop => ({
  id,
  name,
  lat: 54.7,
  lon: 25.3,
  stopDirection: "",
  city,
});

describe("toggleFavorite", () => {
  const a = stop(1);
  const b = stop(2);
  const c = stop(3);

  test.each([
    { what: "a new stop goes to the end", start: [a, b], toggled: [c], end: [a, b, c] },
    { what: "a favourite is taken out", start: [a, b, c], toggled: [b], end: [a, c] },
    { what: "a new stop toggled twice leaves the list as it was", start: [a, b], toggled: [c, c], end: [a, b] },
    { what: "a favourite toggled twice moves to the end", start: [a, b, c], toggled: [a, a], end: [b, c, a] },
    { what: "the same id in another city is another favourite", start: [a], toggled: [stop(1, KAUNAS)], end: [a, stop(1, KAUNAS)] },
    { what: "a numeric id matches the same id as text", start: [a, b], toggled: [stop("1")], end: [b] },
  ])("$what", ({ start, toggled, end }) => {
    // Each toggle works on the result of the one before: [a, b] with c toggled twice goes through
    // [a, b, c] and back to [a, b].
    expect(toggled.reduce(toggleFavorite, start)).toEqual(end);
  });

  test("takes out only the first of two entries for the same stop", () => {
    // After one toggle the stop is still a favourite through its second entry; a filter over the
    // whole list would give [b] instead.
    expect(toggleFavorite([a, b, a], a)).toEqual([b, a]);
  });

  test("isFavorite compares id and city, ids as text", () => {
    const favorites = [stop(7), stop("k2", KAUNAS)];
    expect([stop("7"), stop(7, KAUNAS), stop("k2", KAUNAS), stop("k2")].map((s) => isFavorite(favorites, s))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe("records sent and logged", () => {
  test("the backend gets stop and city ids in favourite order", () => {
    // Ids keep the type they came with: 5 stays a number and "9" stays text, although matching
    // treats both forms alike.
    expect(toFavoriteRefs([stop(5, KAUNAS), stop("9")])).toEqual([
      { stopId: 5, cityId: "kaunas" },
      { stopId: "9", cityId: "vilnius" },
    ]);
  });

  test("the failed-upload line lists name, stop id and city id in that order", () => {
    // Comparing the finished string also fixes the key order, which toEqual on objects would
    // ignore.
    expect(describeForLog([stop(5, KAUNAS, "Rotušė")])).toBe('[{"stopname":"Rotušė","stopId":5,"cityId":"kaunas"}]');
  });
});

describe("parseStoredFavorites", () => {
  test.each([
    { what: "text that is not JSON", text: "[{", result: [] },
    { what: "a record instead of a list", text: '{"id":1}', result: [] },
    { what: "null", text: "null", result: [] },
    {
      what: "a list with broken entries, which are dropped",
      text: JSON.stringify([stop(1), { id: 2 }, null, "x", { id: {}, city: VILNIUS }, stop(3, KAUNAS)]),
      result: [stop(1), stop(3, KAUNAS)],
    },
  ])("$what", ({ text, result }) => {
    // Bad input must give an empty list, not an exception. Inside a valid list only the broken
    // entries go, and the remaining ones keep their order.
    expect(parseStoredFavorites(text)).toEqual(result);
  });

  test("keeps a stored favourite exactly, distance included", () => {
    const withDistance = { ...stop(4), distance: 123.4, extra: { kept: true } };
    expect(parseStoredFavorites(JSON.stringify([withDistance]))).toEqual([withDistance]);
  });
});

describe("decideSync", () => {
  const many = Array.from({ length: 150 }, (_, i) => stop(i));

  test.each([
    { what: "three favourites, empty server", local: many.slice(0, 3), uploaded: 3 },
    { what: "150 favourites, empty server", local: many, uploaded: MAX_UPLOADED_FAVORITES },
    { what: "no favourites, empty server", local: [], uploaded: 0 },
  ])("uploads the first ones from the phone: $what", ({ local, uploaded }) => {
    // With no local favourites the decision is still an upload, of an empty list.
    expect(decideSync([], local)).toEqual({ kind: "upload", favorites: local.slice(0, uploaded) });
  });

  test("a non-empty server list wins, with unusable entries left out", () => {
    const server = [stop("k2", KAUNAS), { id: 3 }];
    // The 150 local favourites are not merged in: the usable server entries alone become the list.
    expect(decideSync(server, many)).toEqual({ kind: "adopt", favorites: [stop("k2", KAUNAS)] });
  });

  test.each([
    { what: "a record", server: { stops: [] } },
    { what: "null", server: null },
    { what: "a list of nothing usable", server: [{ id: 1 }, "x"] },
  ])("refuses a server answer that is $what, so the phone's favourites survive", ({ server }) => {
    // Only a truly empty list means there is nothing on the server and leads to an upload. A list
    // whose entries are all unusable throws instead of being taken as empty.
    expect(() => decideSync(server, many)).toThrow(/server's favourites/);
  });
});
