/**
 * The rider's last choice survives: on the phone and on the server, across restarts, whether the change
 * reached the backend at once or only later.
 */
import { act } from "@testing-library/react-native";
import { createTestPlatform, FakeConnectivity, FakeHttp, jsonAnswer, MemoryStore, type TestPlatform } from "@/platform/testing";
import { readStoredSignIn, SAVE_USER_KEY, type SignInRecord } from "./AuthProvider";
import { readStoredSettings, settingsKey, type Settings } from "./SettingsProvider";
import { UNSENT_SETTINGS_KEY } from "./settings/serverSync";
import { record, renderAccountChain } from "./auth/accountChain.testing";
import { defaultSettings } from "./settings";

/**
 * The stored record, the sign-in copy and the app start share this version, so no migration or
 * version refresh adds a PATCH of its own to those counted here.
 */
const VERSION = "1.0.0";

/** The backend's user record with its settings copy, reachable only while `online`. */
function serverWith(settings: Settings) {
  // The tests change this object between steps, and the handlers read it at each request. So
  // `online = false` takes effect from the next request on, without registering a handler again.
  // `patches` counts only the saves that were accepted.
  const server = { online: true, settings: settings as Settings, patches: 0, getDelayMs: 0, patchDelayMs: 0 };
  const http = new FakeHttp();
  http.on("/user", (_url, init) => {
    if (!server.online) return { networkError: true };
    server.patches += 1;
    // The body replaces the whole copy and is not merged into it, so a PATCH that carried only the
    // changed field would lose the others and fail the later comparisons.
    server.settings = (JSON.parse(init.body ?? "{}") as { settings: Settings }).settings;
    // The copy above has already changed when the delayed answer leaves, so for `patchDelayMs` the
    // server holds a record that the phone does not yet know was accepted.
    return { ...jsonAnswer({}), delayMs: server.patchDelayMs };
  }, "PATCH");
  http.on("/user", () => {
    if (!server.online) return { networkError: true };
    // The copy as it is when the request arrives, answered after the delay.
    return { ...jsonAnswer({ email: "rider@example.lt", settings: server.settings }), delayMs: server.getDelayMs };
  }, "GET");
  return { server, http };
}

/** One run of the app on the phone's stores: the stored records are read as at a real start. */
async function start(phone: { storage: MemoryStore; secureStore: MemoryStore; http: FakeHttp }, connected: boolean | null) {
  // Connectivity and platform are new for each run, while the stores and the HTTP fake come from
  // `phone`. What survives from one start to the next is therefore what was written to the stores.
  const connectivity = new FakeConnectivity(connected);
  const platform: TestPlatform = createTestPlatform({ ...phone, connectivity });
  const settings = await readStoredSettings(platform.storage, platform.console, VERSION);
  const user = await readStoredSignIn(platform.secureStore, platform.console);
  const app = await renderAccountChain(platform, { user, settings });
  await settle();
  return { ...app, platform, connectivity };
}

/**
 * The async advance lets promises settle between timers, so a request sent by a timer can be
 * answered within the same call. With 0 ms it still runs what is already due. The act wrapper
 * applies the state changes that follow.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reads the store itself, not the state of the mounted service, so an assertion on it proves the
 * change would survive a restart.
 */
function storedSettings(storage: MemoryStore): Settings {
  return JSON.parse(storage.data.get(settingsKey) ?? "null") as Settings;
}

function storedSignIn(secureStore: MemoryStore): SignInRecord {
  return JSON.parse(secureStore.data.get(SAVE_USER_KEY) ?? "null") as SignInRecord;
}

/** A signed-in phone whose settings match the server's copy. */
function signedInPhone() {
  // One record serves as the server's copy, the phone's record and the copy inside the sign-in, so
  // a test starts with nothing to merge or send.
  const synced = defaultSettings(VERSION);
  const { server, http } = serverWith(synced);
  const signIn = record(Date.now(), undefined, synced);
  const phone = {
    storage: new MemoryStore({ [settingsKey]: JSON.stringify(synced) }),
    secureStore: new MemoryStore({ [SAVE_USER_KEY]: JSON.stringify(signIn) }),
    http,
  };
  return { server, phone, signIn };
}

// The clock is fixed before a test body runs, because signedInPhone stamps the sign-in with
// Date.now(). The fake timers must be installed first, as setSystemTime works only on them.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date("2026-03-01T08:00:00Z"));
});
afterEach(() => jest.useRealTimers());

describe("a change the backend took", () => {
  it("is still the rider's choice after a restart offline, on the phone and on the server", async () => {
    const { server, phone, signIn } = signedInPhone();
    const first = await start(phone, true);
    await act(() => first.seen.settings.updateSettings({ isVoiceMessagesOn: false }));
    // A save leaves one second after the last change, so 1000 ms is just enough for the PATCH and
    // its undelayed answer.
    await settle(1000);
    expect(server.settings.isVoiceMessagesOn).toBe(false);
    // The copy kept with the sign-in is the record sent, with the same tokens and the same time.
    const kept = storedSignIn(phone.secureStore);
    expect(kept.data.user.settings).toMatchObject({ isVoiceMessagesOn: false });
    expect(kept.data.tokens).toEqual(signIn.data.tokens);
    expect(kept.time).toBe(signIn.time);
    expect(phone.storage.data.has(UNSENT_SETTINGS_KEY)).toBe(false);
    await act(async () => first.unmount());

    // With the server gone, the second run can draw on the stored records alone. An old copy left
    // in the sign-in would turn voice messages on again here.
    server.online = false;
    const second = await start(phone, false);
    await settle(5000);
    expect(second.seen.settings.settings.isVoiceMessagesOn).toBe(false);
    expect(storedSettings(phone.storage).isVoiceMessagesOn).toBe(false);
    expect(server.settings.isVoiceMessagesOn).toBe(false);
  });
});

describe("a change made offline", () => {
  it("survives a restart offline and reaches the server when the connection returns", async () => {
    const { server, phone } = signedInPhone();
    server.online = false;
    const first = await start(phone, false);
    await act(() => first.seen.settings.updateSettings({ isVoiceMessagesOn: false, theme: "dark" }));
    await settle(1000);
    // The attempt at one second fails, which is logged, and the unsent mark must outlive that
    // failure. It is what tells the next run that the phone's record is newer than the copy kept
    // with the sign-in.
    expect(first.seen.log.logs.some((l) => l.type === "ERROR" && l.msg.startsWith("Error saving settings"))).toBe(true);
    expect(phone.storage.data.has(UNSENT_SETTINGS_KEY)).toBe(true);
    await act(async () => first.unmount());

    // The copy kept with the sign-in is older than the phone's record: it must not bring voice back.
    const second = await start(phone, false);
    await settle(5000);
    expect(second.seen.settings.settings).toMatchObject({ isVoiceMessagesOn: false, theme: "dark" });
    expect(storedSettings(phone.storage)).toMatchObject({ isVoiceMessagesOn: false, theme: "dark" });

    // The server comes back before the connectivity change is announced, because that announcement
    // is what sets off the sending. In the other order the attempt would fail again.
    server.online = true;
    await act(async () => second.connectivity.set(true));
    // 100 ms is well below the one-second delay of an ordinary change, so the waiting record has
    // to go out on the reconnection itself.
    await settle(100);
    expect(server.settings).toMatchObject({ isVoiceMessagesOn: false, theme: "dark" });
    expect(second.seen.settings.settings).toMatchObject({ isVoiceMessagesOn: false, theme: "dark" });
    expect(phone.storage.data.has(UNSENT_SETTINGS_KEY)).toBe(false);
    await act(async () => second.unmount());

    // And once more from the top, online: nothing reverts, nothing more to send.
    const patches = server.patches;
    // The count is taken before this start and compared after five seconds, long enough for a
    // delayed save to show up as an extra PATCH.
    const third = await start(phone, true);
    await settle(5000);
    expect(third.seen.settings.settings).toMatchObject({ isVoiceMessagesOn: false, theme: "dark" });
    expect(server.patches).toBe(patches);
  });

  it("is sent at the next start before the server copy is fetched", async () => {
    const { server, phone } = signedInPhone();
    server.online = false;
    const first = await start(phone, false);
    await act(() => first.seen.settings.updateSettings({ displayItemLimit: 9 }));
    await settle(1000);
    await act(async () => first.unmount());

    server.online = true;
    const second = await start(phone, true);
    await settle(100);
    // The HTTP fake is shared by both runs, so its list also holds the first run's failed attempt;
    // the last two requests belong to this start. If the GET went first, it would bring back the
    // server's old limit while 9 was still unsent.
    const methods = phone.http.requestsTo("/user").map((r) => r.init.method);
    expect(methods.slice(-2)).toEqual(["PATCH", "GET"]);
    expect(server.settings.displayItemLimit).toBe(9);
    expect(second.seen.settings.settings.displayItemLimit).toBe(9);
  });
});

describe("a change made while the one before it travels", () => {
  it("stays unsent until the backend took it too, so a restart in between still sends it", async () => {
    const { server, phone } = signedInPhone();
    // The theme changes at 0 s, is sent at 1 s and answered at 4 s. The language changes at 2 s,
    // is sent at 3 s and answered at 6 s. At 4.5 s the first answer is in, and it must not clear
    // the mark that still stands for the second change.
    server.patchDelayMs = 3000;
    const first = await start(phone, true);
    await act(() => first.seen.settings.updateSettings({ theme: "dark" }));
    await settle(2000);
    await act(() => first.seen.settings.updateSettings({ language: "en" }));
    // The first save lands at 4 s; the second is on its way until 6 s.
    await settle(2500);
    expect(server.settings.theme).toBe("dark");
    expect(phone.storage.data.has(UNSENT_SETTINGS_KEY)).toBe(true);
    await act(async () => first.unmount());

    server.online = false;
    const second = await start(phone, false);
    await settle(5000);
    expect(second.seen.settings.settings).toMatchObject({ theme: "dark", language: "en" });
    server.online = true;
    server.patchDelayMs = 0;
    await act(async () => second.connectivity.set(true));
    await settle(100);
    expect(server.settings).toMatchObject({ theme: "dark", language: "en" });
    expect(phone.storage.data.has(UNSENT_SETTINGS_KEY)).toBe(false);
  });
});

describe("a copy that is older than the phone's record", () => {
  it("does not win when the rider changed something while it was being fetched", async () => {
    const { server, phone } = signedInPhone();
    // The copy requested at start arrives after 3 s, but the change is made before that and its
    // PATCH leaves at 1 s. The answer is then older than the phone's record, although it arrives
    // later.
    server.getDelayMs = 3000;
    const app = await start(phone, true);
    // The copy asked for at start still says voice on; the rider turns it off meanwhile.
    await act(() => app.seen.settings.updateSettings({ isVoiceMessagesOn: false }));
    await settle(5000);
    expect(app.seen.settings.settings.isVoiceMessagesOn).toBe(false);
    expect(server.settings.isVoiceMessagesOn).toBe(false);
    // Nor is it kept for the next start.
    await act(async () => app.unmount());
    server.online = false;
    const restarted = await start(phone, false);
    await settle(5000);
    expect(restarted.seen.settings.settings.isVoiceMessagesOn).toBe(false);
  });

  it("still wins when nothing is waiting on the phone: another phone changed it", async () => {
    const { server, phone } = signedInPhone();
    // The server differs from the phone and no unsent mark is set, so the fetched copy is the
    // newer one and is taken. This is the counterpart of the case above: holding back every copy
    // would pass that test but fail this one.
    server.settings = { ...server.settings, theme: "high-contrast" };
    const app = await start(phone, true);
    await settle(100);
    expect(app.seen.settings.settings.theme).toBe("high-contrast");
  });

  it("is no longer held back after a sign-out: the unsent change is not sent to the next account", async () => {
    const { server, phone } = signedInPhone();
    server.online = false;
    const app = await start(phone, false);
    await act(() => app.seen.settings.updateSettings({ theme: "dark" }));
    await settle(1000);
    // Signing out drops the mark but not the setting: the theme stays dark on this phone, and
    // nothing is left waiting that a later sign-in could send to another account.
    await act(() => app.seen.auth.signOut(true));
    await settle(100);
    expect(phone.storage.data.has(UNSENT_SETTINGS_KEY)).toBe(false);
    expect(app.seen.settings.settings.theme).toBe("dark");
  });
});
