/*
 * Checks how settings are read, repaired, merged and sent. The first tests call readStoredSettings
 * directly on a MemoryStore; the later ones mount the account chain on a test platform and watch
 * its storage, HTTP requests, log, navigation and keep-awake calls. Time is faked throughout,
 * because a change is stored at once but sent a second later, and many tests look at both sides of
 * that second. Each test builds its own store or platform, so no records pass from one to the
 * next.
 */
import { act, render } from "@testing-library/react-native";
import * as fc from "fast-check";
import { createTestPlatform, FakeConnectivity, jsonAnswer, MemoryStore, RecordingConsole, type TestPlatform } from "@/platform/testing";
import {
  defaultSettings,
  DisplayItemsAmountOptions,
  readStoredSettings,
  settingsKey,
  StopDetectionDistanceValues,
  ThemeOptions,
  useSettings,
  type Settings,
} from "./SettingsProvider";
import { record, renderAccountChain } from "./auth/accountChain.testing";

/**
 * A stored record with this version is only checked field by field; one with another version, such
 * as 0.9.0, is also migrated and stamped with this one.
 */
const VERSION = "1.0.0";
/**
 * Lets pending promises and effects finish without moving the clock. What shows after a tick was
 * therefore not waiting for a timer.
 */
const tick = () => act(async () => undefined);
/**
 * Moves the fake clock inside act, so state changes made by the timers are applied before the next
 * assertion.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * Gives the settings of each PATCH in the order sent, so an expected list checks both the number
 * of saves and their content.
 */
function patchBodies(platform: TestPlatform): Settings[] {
  return platform.http.requestsTo("/user", "PATCH").map((r) => (JSON.parse(r.init.body ?? "{}") as { settings: Settings }).settings);
}

function storedSettings(platform: TestPlatform): Settings {
  return JSON.parse(platform.storage.data.get(settingsKey) ?? "null") as Settings;
}

/** Connection not yet known, so no fetch of the server copy runs unless a test switches it on. */
function quiet(connectivity = new FakeConnectivity(null)) {
  // Saves succeed by default. A test that needs a failing PATCH registers its own answer
  // afterwards, and the later one takes effect; a test that goes online adds a GET answer as well.
  const platform = createTestPlatform({ connectivity });
  platform.http.on("/user", jsonAnswer({}), "PATCH");
  return platform;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date("2026-03-01T08:00:00Z"));
});
afterEach(() => jest.useRealTimers());

describe("reading the stored record at start", () => {
  // The columns are the case name, the stored text, what the result has beyond the defaults, and
  // whether the store must be written. A null text means an empty store.
  it.each<[string, string | null, Partial<Settings> | null, boolean]>([
    ["nothing stored: defaults, not written", null, {}, false],
    // Repairs are written back, so they are made (and logged) once.
    ["the current version with fields missing: they take their defaults, written", JSON.stringify({ version: VERSION, theme: "dark" }), { theme: "dark" }, true],
    ["the current version with a field of the wrong kind: it takes its default, written", JSON.stringify({ ...defaultSettings(VERSION), displayItemLimit: "7" }), {}, true],
    ["not JSON: defaults", "{oops", {}, false],
    ["JSON that is not a record: defaults", "[1,2]", {}, false],
  ])("%s", async (_name, text, expectedOverDefaults, written) => {
    const store = new MemoryStore(text === null ? {} : { [settingsKey]: text });
    const console = new RecordingConsole();
    const settings = await readStoredSettings(store, console, VERSION);
    const expected = expectedOverDefaults === null ? JSON.parse(text ?? "{}") : { ...defaultSettings(VERSION), ...expectedOverDefaults };
    expect(settings).toEqual(expected);
    // Unreadable text yields defaults without a write, so the stored text stays as it was. A
    // repaired record is written back.
    expect(store.writes.length > 0).toBe(written);
    if (text === "{oops" || text === "[1,2]") expect(console.has("Failed to parse settings")).toBe(true);
  });

  it("migrates a record of an older version: new fields get defaults, stored values stay, the version is stamped", async () => {
    // The record has an old version, two values that differ from the defaults, one field the app
    // does not know, and no language. Each shows a different part of the migration.
    const old = { ...defaultSettings("0.9.0"), theme: "dark", displayItemLimit: 9, legacyField: "kept" } as Record<string, unknown>;
    delete old.language;
    const store = new MemoryStore({ [settingsKey]: JSON.stringify(old) });
    const settings = await readStoredSettings(store, new RecordingConsole(), VERSION);
    // Traced: theme "dark", limit 9 and legacyField stay, the missing language becomes "lt", and
    // version 0.9.0 becomes 1.0.0. The next line checks that the same record was written, so the
    // following start need not migrate again.
    expect(settings).toEqual({ ...old, language: "lt", version: VERSION });
    expect(JSON.parse(store.data.get(settingsKey) ?? "null")).toEqual(settings);
  });

  it("keeps every stored value of a field it does not know through the migration", async () => {
    // Known fields are kept out of the generated records because their values are checked and may
    // be replaced by defaults. The key __proto__ is left out too, as the reader drops it; it has a
    // test of its own.
    const known = Object.keys(defaultSettings(VERSION));
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string({ minLength: 1 }).filter((k) => !known.includes(k) && k !== "__proto__"), fc.jsonValue()),
        async (stored) => {
          const store = new MemoryStore({ [settingsKey]: JSON.stringify({ ...stored, version: "0.1.0" }) });
          const settings = (await readStoredSettings(store, new RecordingConsole(), VERSION)) as unknown as Record<string, unknown>;
          // The record goes through JSON, so a value is kept as JSON gives it back (-0 comes back as 0).
          const asStored = JSON.parse(JSON.stringify(stored)) as Record<string, unknown>;
          for (const [key, value] of Object.entries(asStored)) expect(settings[key]).toEqual(value);
          expect(settings.version).toBe(VERSION);
        },
      ),
      { numRuns: 50 },
    );
  });

  it("starts with the defaults when the store cannot be read", async () => {
    const store = new MemoryStore();
    // A failed read must resolve with the defaults and not reject, because the app's start waits
    // for this result.
    store.failReads = true;
    await expect(readStoredSettings(store, new RecordingConsole(), VERSION)).resolves.toEqual(defaultSettings(VERSION));
  });
});

describe("every field is checked by value", () => {
  // Three fields differ from the defaults on purpose. A reader that answered one bad field by
  // resetting the whole record would lose them and fail.
  const good = { ...defaultSettings(VERSION), theme: "dark" as const, displayItemLimit: 9, language: "en" as const };
  it.each<[string, Record<string, unknown>]>([
    ["no time in the list", { secondsToKeepInTheList: 0 }],
    ["a negative item limit", { displayItemLimit: -3 }],
    ["an item limit that is no whole number", { displayItemLimit: 7.5 }],
    ["a negative stop radius", { stopDetectionDistance: -400 }],
    ["a signal threshold above 0 dBm", { transportDetectionDistance: 40 }],
    ["a theme that does not exist", { theme: "neon" }],
    ["a language that does not exist", { language: "de" }],
    ["an announce type that does not exist", { announceType: "always" }],
    ["a start tab that does not exist", { initialRoute: "settings" }],
    ["a city without an id", { city: { name: "Kaunas" } }],
    ["a city without a name", { city: { id: "kaunas" } }],
    ["a city that is a text", { city: "Kaunas" }],
    ["a city whose id is a record", { city: { id: { n: 3 }, name: "Kaunas" } }],
    ["a city whose id is no finite number", { city: { id: null, name: "Kaunas" } }],
    ["a minute window that is no number", { maxMinutesUntilArrivalForDetection: null }],
  ])("stored: %s takes the default, the rest is kept, the fix is logged and written once", async (_name, spoiled) => {
    const store = new MemoryStore({ [settingsKey]: JSON.stringify({ ...good, ...spoiled }) });
    const console = new RecordingConsole();
    // Each row spoils one field, so the first key names the one that should fall back.
    const field = Object.keys(spoiled)[0] as keyof Settings;
    const settings = await readStoredSettings(store, console, VERSION);
    // For the row with limit -3 the result has the default 7, while theme "dark" and language "en"
    // stay as stored.
    expect(settings).toEqual({ ...good, [field]: defaultSettings(VERSION)[field] });
    expect(console.lines.filter((line) => line.text.includes("repaired"))).toHaveLength(1);
    expect(console.text()).toContain(field);

    // The next start finds a whole record: nothing to repair, log or write.
    const again = new RecordingConsole();
    // The count is taken after the repair, and the second read must leave it unchanged. Otherwise
    // the same fix would be logged and written at every start.
    const writes = store.writes.length;
    await expect(readStoredSettings(store, again, VERSION)).resolves.toEqual(settings);
    expect(again.lines).toEqual([]);
    expect(store.writes.length).toBe(writes);
  });

  // The catalogue may give its ids as numbers; `stops/ids.ts` takes them as ids, so must the record.
  it.each<[string, unknown]>([
    ["a number", 3],
    ["a number text", "3"],
    ["a name", "kaunas"],
  ])("keeps a stored city whose id is %s, unrepaired and unwritten", async (_name, id) => {
    // The id must come back in the kind it was stored: 3 stays a number and "3" stays a text.
    // Converting it would count as a change and cause a write.
    const text = JSON.stringify({ ...good, city: { id, name: "kaunas" } });
    const store = new MemoryStore({ [settingsKey]: text });
    const console = new RecordingConsole();
    const settings = await readStoredSettings(store, console, VERSION);
    expect(settings.city).toEqual({ id, name: "kaunas" });
    expect(console.lines).toEqual([]);
    expect(store.writes).toHaveLength(0);
  });

  it("takes the default for a spoiled field in a record of an older version too", async () => {
    const store = new MemoryStore({ [settingsKey]: JSON.stringify({ ...good, version: "0.9.0", theme: "neon", extra: 1 }) });
    const settings = await readStoredSettings(store, new RecordingConsole(), VERSION);
    // The bad theme becomes the default "system", while the unknown field `extra` stays. Checking
    // and migrating both apply to the same record.
    expect(settings).toEqual({ ...good, theme: "system", extra: 1, version: VERSION });
  });

  it("keeps the prototype out of reach of a stored __proto__ key", async () => {
    // The text is put together by hand because __proto__ in an object literal sets the prototype
    // and would not be written by JSON.stringify. Here slice(1) removes the opening brace of the
    // good record, so its fields follow the added key.
    const text = `{"__proto__":{"polluted":true,"theme":"neon"},${JSON.stringify(good).slice(1)}`;
    const store = new MemoryStore({ [settingsKey]: text });
    const settings = (await readStoredSettings(store, new RecordingConsole(), VERSION)) as unknown as Record<string, unknown>;
    // JSON.parse creates __proto__ as an ordinary own key, but assigning it onto another object
    // would replace that object's prototype. These checks cover the result, a fresh object, and
    // the text written back without the key.
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(settings.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(settings).toEqual(good);
    expect(store.data.get(settingsKey)).not.toContain("__proto__");
  });

  it("keeps the phone's value for each field the server copy spoils, takes the rest, and says so once", async () => {
    const platform = quiet();
    const copy = JSON.parse(
      `{"__proto__":{"isDeveloper":true},"version":"${VERSION}","theme":"neon","secondsToKeepInTheList":0,"language":"en","city":{"id":"kaunas"}}`,
    ) as Record<string, unknown>;
    // The local theme and city differ from the defaults, so the test can tell "keeps the phone's
    // value" from "falls back to the default". The copy's theme, its time of 0 and its city
    // without a name are refused, and only language "en" is taken.
    const local = { ...defaultSettings(VERSION), theme: "dark" as const, city: { id: "vilnius", name: "Vilnius" } };
    const { seen } = await renderAccountChain(platform, { user: record(Date.now(), undefined, copy), settings: local });
    await tick();
    expect(seen.settings.settings).toEqual({ ...local, language: "en" });
    expect(Object.getPrototypeOf(seen.settings.settings)).toBe(Object.prototype);
    const warnings = seen.log.logs.filter((l) => l.type === "WARNING");
    // Three refused fields give one warning that names them all, not one warning each.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]?.msg).toContain("theme, secondsToKeepInTheList, city");
  });
});

describe("updateSettings", () => {
  it("writes every change and sends one PATCH with the last record a second after a burst", async () => {
    const platform = quiet();
    // The server copy holds just the current version: not empty, so the local record is not sent
    // at once, and not older, so no refresh follows. The one PATCH seen later therefore comes from
    // the changes.
    const { seen } = await renderAccountChain(platform, { user: record(Date.now(), undefined, { version: VERSION }) });
    await advance(2000);
    // Setting the length to 0 empties the store's own list in place, so the count below starts
    // after the start-up writes.
    platform.storage.writes.length = 0;

    await act(() => seen.settings.updateSettings({ displayItemLimit: 5 }));
    await advance(200);
    await act(() => seen.settings.updateSettings({ theme: "dark" }));
    await advance(200);
    await act(() => seen.settings.updateSettings({ language: "en" }));

    expect(platform.storage.writesOf(settingsKey)).toHaveLength(3);
    // The changes fall at 0, 200 and 400 ms, and each one starts the second again, so the save is
    // due at 1400 ms. At 1399 ms nothing has been sent, and one more millisecond sends it.
    await advance(999);
    expect(patchBodies(platform)).toHaveLength(0);
    await advance(1);
    // The single body is the full record with all three changes, not just the last one.
    expect(patchBodies(platform)).toEqual([{ ...defaultSettings(VERSION), displayItemLimit: 5, theme: "dark", language: "en" }]);
    expect(seen.log.logs.map((l) => l.msg)).toEqual(expect.arrayContaining(["Saving current user settings", "Saved current user settings"]));
  });

  it.each([
    ["nobody signed in", null, true],
    ["saveToServer false", record(Date.now(), undefined, { version: VERSION }), false],
  ])("writes locally only when %s", async (_name, user, saveToServer) => {
    const platform = quiet();
    const { seen } = await renderAccountChain(platform, { user });
    await act(() => seen.settings.updateSettings({ theme: "light" }, saveToServer));
    // Five seconds is far beyond the one-second delay, so a save that was merely late would show
    // up here.
    await advance(5000);
    expect(storedSettings(platform).theme).toBe("light");
    expect(patchBodies(platform)).toHaveLength(0);
  });

  it("keeps the change in memory when the store cannot write", async () => {
    const platform = quiet();
    // The in-memory change does not depend on the write: the rider sees the new theme now, though
    // it cannot be kept for the next start.
    platform.storage.failWrites = true;
    const { seen } = await renderAccountChain(platform);
    await act(() => seen.settings.updateSettings({ theme: "dark" }));
    expect(seen.settings.settings.theme).toBe("dark");
    expect(platform.console.has("Failed to save settings")).toBe(true);
  });

  it("logs a failed server save as an error and sends nothing more until the connection or the app starts again", async () => {
    const platform = quiet();
    platform.http.on("/user", jsonAnswer({}, 500), "PATCH");
    const { seen } = await renderAccountChain(platform, { user: record(Date.now(), undefined, { version: VERSION }) });
    await act(() => seen.settings.updateSettings({ theme: "dark" }));
    // Ten seconds without a second request shows that a failed save is not repeated on a timer.
    await advance(10000);
    expect(platform.http.requestsTo("/user", "PATCH")).toHaveLength(1);
    expect(seen.log.logs).toContainEqual(expect.objectContaining({ type: "ERROR", msg: expect.stringMatching(/^Error saving settings: PATCH .* 500$/) }));
  });
});

describe("the server copy", () => {
  it("from an older version wins field by field, keeps the local version and is refreshed a second later", async () => {
    const platform = quiet();
    // The copy's version 0.9.0 is older than the app's. Its theme "dark" beats the local "light"
    // and its unknown field is kept, but its version is not taken.
    const copy = { ...defaultSettings("0.9.0"), theme: "dark", extraFromServer: 1 };
    const { seen } = await renderAccountChain(platform, { user: record(Date.now(), undefined, copy), settings: { theme: "light" } });
    await tick();
    const merged = { ...copy, version: VERSION };
    expect(seen.settings.settings).toEqual(merged);
    expect(seen.log.logs.map((l) => l.msg)).toContain("Got settings from server");
    // The merged record, now stamped 1.0.0, goes back through the same one-second delay, so the
    // server's copy stops being an older version.
    await advance(999);
    expect(patchBodies(platform)).toHaveLength(0);
    await advance(1);
    expect(patchBodies(platform)).toEqual([merged]);
  });

  it("from the same version is applied locally only", async () => {
    const platform = quiet();
    const copy = { ...defaultSettings(VERSION), theme: "high-contrast" };
    const { seen } = await renderAccountChain(platform, { user: record(Date.now(), undefined, copy) });
    // Three seconds would be enough for a delayed save. A copy of the same version is stored on
    // the phone but not sent back, since the server already has it.
    await advance(3000);
    expect(seen.settings.settings.theme).toBe("high-contrast");
    expect(storedSettings(platform).theme).toBe("high-contrast");
    expect(patchBodies(platform)).toHaveLength(0);
  });

  it.each([
    ["missing", undefined],
    ["an empty record", {}],
    ["not a record", "dark"],
  ])("%s: the local record is sent at once and stays as it was", async (_name, copy) => {
    const platform = quiet();
    const local = { ...defaultSettings(VERSION), theme: "light" as const };
    const { seen } = await renderAccountChain(platform, { user: record(Date.now(), undefined, copy), settings: local });
    // Only a tick passes and the clock stands still, so this save skips the one-second delay. With
    // no usable copy on the server, there is nothing to merge first.
    await tick();
    expect(patchBodies(platform)).toEqual([local]);
    expect(seen.settings.settings).toEqual(local);
    expect(seen.log.logs.map((l) => l.msg)).toContain("There were no saved settings in server, so saved current settings.");
  });

  it("takes a city whose id is a number, as the catalogue gave it", async () => {
    const platform = quiet();
    const copy = { ...defaultSettings(VERSION), city: { id: 3, name: "kaunas" } };
    const { seen } = await renderAccountChain(platform, { user: record(Date.now(), undefined, copy) });
    await tick();
    expect(seen.settings.settings.city).toEqual({ id: 3, name: "kaunas" });
    expect(seen.log.logs.filter((l) => l.type === "WARNING")).toEqual([]);
  });

  it("does not take a field of the wrong kind", async () => {
    const platform = quiet();
    const copy = { version: VERSION, displayItemLimit: "lots", city: "Kaunas", theme: "dark" };
    const { seen } = await renderAccountChain(platform, { user: record(Date.now(), undefined, copy) });
    await tick();
    // The text "lots" is refused and the limit stays at the phone's 7, while the valid theme from
    // the same copy is still taken.
    expect(seen.settings.settings).toMatchObject({ displayItemLimit: 7, city: { id: "", name: "" }, theme: "dark" });
  });

  it("is fetched when the phone connects, replaces the user in the record and is merged", async () => {
    const connectivity = new FakeConnectivity(false);
    const platform = quiet(connectivity);
    const serverUser = { email: "rider@example.lt", settings: { ...defaultSettings(VERSION), announceType: "timechanges" } };
    platform.http.on("/user", jsonAnswer(serverUser), "GET");
    const user = record(Date.now(), undefined, { version: VERSION });
    const { seen } = await renderAccountChain(platform, { user });
    await tick();
    // While the phone is offline the copy is not even requested, so the single GET below comes
    // from the connection change.
    expect(platform.http.requestsTo("/user", "GET")).toHaveLength(0);

    await act(async () => connectivity.set(true));
    await tick();
    expect(platform.http.requestsTo("/user", "GET")).toHaveLength(1);
    // The fetched user replaces the old one as a whole, while the tokens and the sign-in time
    // stay. A changed time would make the old sign-in look newer than it is.
    expect(seen.auth.data).toEqual({ data: { ...user.data, user: serverUser }, time: user.time });
    expect(seen.settings.settings.announceType).toBe("timechanges");
    // The copy is named, not written out: the log is for sharing.
    const written = seen.log.logs.map((l) => l.msg);
    expect(written).toContain("Got settings from server: version 1.0.0");
    expect(written.join("\n")).not.toContain("timechanges");
  });

  it("logs a failed fetch as an error", async () => {
    // Here the connection is known from the start, so the fetch runs at once and its 500 is logged
    // after a single tick.
    const platform = quiet(new FakeConnectivity(true));
    platform.http.on("/user", jsonAnswer({}, 500), "GET");
    const { seen } = await renderAccountChain(platform, { user: record(Date.now(), undefined, { version: VERSION }) });
    await tick();
    expect(seen.log.logs).toContainEqual(expect.objectContaining({ type: "ERROR", msg: expect.stringMatching(/^Error fetching settings: GET .*\/user failed with status 500$/) }));
  });
});

describe("what the service applies itself", () => {
  it("switches advanced mode off a second after start without a user, and a sign-in in time cancels it", async () => {
    const platform = quiet();
    const { seen } = await renderAccountChain(platform, { settings: { isDeveloper: true } });
    await advance(999);
    expect(seen.settings.settings.isDeveloper).toBe(true);
    await advance(1);
    expect(seen.settings.settings.isDeveloper).toBe(false);
    expect(storedSettings(platform).isDeveloper).toBe(false);

    await act(() => seen.settings.updateSettings({ isDeveloper: true }));
    // Signing out starts the one-second countdown again, and signing in 500 ms later must stop it.
    // The two seconds that follow would otherwise switch the mode off. The copy in the sign-in
    // holds only a version, so merging it does not touch isDeveloper.
    await act(() => seen.auth.updateData(record(Date.now(), undefined, { version: VERSION }).data));
    await act(() => seen.auth.updateData(null));
    await advance(500);
    await act(() => seen.auth.updateData(record(Date.now(), undefined, { version: VERSION }).data));
    await advance(2000);
    expect(seen.settings.settings.isDeveloper).toBe(true);
  });

  it("leaves a fresh install's record unwritten", async () => {
    const platform = quiet();
    await renderAccountChain(platform);
    // Five seconds covers the one-second switch-off of advanced mode as well: with no user and
    // nothing stored, it must not write the defaults either.
    await advance(5000);
    expect(platform.storage.writesOf(settingsKey)).toEqual([]);
  });

  it.each([
    ["transport", ["/transport"]],
    ["search", ["/search"]],
    ["index", []],
  ] as const)("start tab %s", async (initialRoute, paths) => {
    const platform = quiet();
    await renderAccountChain(platform, { settings: { initialRoute } });
    // The whole call list is compared, so "index" must cause no navigation at all. The other tabs
    // use replace, which leaves no earlier screen to go back to.
    expect(platform.navigation.calls).toEqual(paths.map((path) => ({ kind: "replace", path })));
  });

  it("keeps the screen on while the setting says so", async () => {
    const platform = quiet();
    const { seen } = await renderAccountChain(platform);
    expect(platform.keepAwake.active).toBe(true);
    await act(() => seen.settings.updateSettings({ shouldKeepAwake: false }));
    expect(platform.keepAwake.active).toBe(false);
    await act(() => seen.settings.updateSettings({ displayItemLimit: 6 }));
    // Changing an unrelated setting must not call the platform again, so the list holds one
    // activation and one deactivation after two updates.
    expect(platform.keepAwake.calls).toEqual(["activate", "deactivate"]);
  });
});

describe("option tables", () => {
  it("offer ten stop distances from 200 to 2000", () => {
    // The full list is compared, so the step of 200, both ends and the rising order are all fixed.
    expect(StopDetectionDistanceValues).toEqual([200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000]);
  });
  it("build their keys from the values", () => {
    // The text is a translation key that ends in the option's value, so renaming a value also
    // calls for a new translation entry.
    expect(ThemeOptions.map((o) => o.text)).toContain("settings.options.themes.high-contrast");
    expect(DisplayItemsAmountOptions.map((o) => o.value)).toEqual([10, 9, 8, 7, 6, 5]);
  });
});

it("fails outside the chain with its own message", async () => {
  function Lost() {
    useSettings();
    return null;
  }
  // React also reports the thrown error through console.error, which would clutter the output of a
  // test that expects it.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  await expect(render(<Lost />)).rejects.toThrow("Missing SettingProvider in the root");
});
