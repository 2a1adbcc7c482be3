/**
 * Settings and sign-in against the sandbox over real HTTP: a change survives a restart on the phone and
 * on the backend, whether it was sent at once or only after the network came back; a slow 401 next to
 * a renewal keeps the rider signed in; a refused sign-in leaves no account behind.
 */
import { act } from "@testing-library/react-native";
import { GET_stops } from "@/net/backend/stops";
import { GET_user } from "@/net/backend/user";
import { createTestPlatform, FakeConnectivity, MemoryStore, type TestPlatform } from "@/platform/testing";
import { nodeHttpClient } from "@/platform/testing/nodeHttp";
import { readStoredSignIn, SAVE_USER_KEY } from "./AuthProvider";
import { readStoredSettings, settingsKey, type Settings } from "./SettingsProvider";
import { UNSENT_SETTINGS_KEY } from "./settings/serverSync";
import { backendAnswer, sandboxPerFile, settleSockets as settle, until } from "./sandbox.testing";
import { renderAccountChain, type AccountSeen } from "./auth/accountChain.testing";

const ACCESS_LIFETIME = 5 * 60000;
const sandbox = sandboxPerFile({ signingKey: "settings-integration-key-0123456789", tokenLifetimeMs: ACCESS_LIFETIME });
const EMAIL = "rider@example.lt";
const JONAS = "jonas@example.lt";

/** The phone's stores, which outlive a run of the app. */
function phone() {
  return { storage: new MemoryStore(), secureStore: new MemoryStore() };
}

/** One run of the app, started as the root starts it: the stored records are read first. */
async function run(stores: ReturnType<typeof phone>, connected: boolean) {
  const connectivity = new FakeConnectivity(connected);
  const platform = createTestPlatform({
    ...stores,
    http: nodeHttpClient(sandbox().url) as TestPlatform["http"],
    connectivity,
  });
  const settings = await readStoredSettings(platform.storage, platform.console, "1.0.0");
  const user = await readStoredSignIn(platform.secureStore, platform.console);
  const app = await renderAccountChain(platform, { user, settings });
  await settle();
  return { ...app, platform, connectivity };
}

async function signIn(seen: AccountSeen, platform: TestPlatform, email = EMAIL) {
  platform.googleSignIn.answer = { type: "success", idToken: await sandbox().idToken(email) };
  await act(async () => {
    await seen.auth.signIn();
  });
  await until(() => seen.auth.data?.data.user.email === email, "signed in");
  await settle();
}

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/** The backend's own view of the settings, asked with a fresh sign-in of the same account. */
async function backendSettings(email = EMAIL): Promise<Partial<Settings> | undefined> {
  return (await backendAnswer<{ settings?: Partial<Settings> }>(sandbox(), email, "/user")).settings;
}

describe("the rider's last choice against the sandbox", () => {
  test("a change the backend took is still there after a restart offline, and on the backend", async () => {
    const stores = phone();
    const first = await run(stores, true);
    // Jonas has a copy on the backend, which the sign-in brings along and keeps on the phone.
    await signIn(first.seen, first.platform, JONAS);
    await until(() => first.seen.settings.settings.theme === "dark", "the copy merged");
    await wait(1000);
    await act(() => first.seen.settings.updateSettings({ isVoiceMessagesOn: false }));
    await wait(1000);
    await until(() => !stores.storage.data.has(UNSENT_SETTINGS_KEY), "the change taken");
    await act(async () => first.unmount());

    const second = await run(stores, false);
    await wait(5000);
    expect(second.seen.settings.settings).toMatchObject({ isVoiceMessagesOn: false, theme: "dark" });
    expect(JSON.parse(stores.storage.data.get(settingsKey) ?? "{}")).toMatchObject({ isVoiceMessagesOn: false });
    expect(await backendSettings(JONAS)).toMatchObject({ isVoiceMessagesOn: false, theme: "dark" });
  });

  test("a change made while the backend was out of reach is sent once it is back, after a restart", async () => {
    const stores = phone();
    const first = await run(stores, true);
    await signIn(first.seen, first.platform);
    sandbox().control.unreachable(24 * 3600000);
    await act(async () => first.connectivity.set(false));
    await act(() => first.seen.settings.updateSettings({ theme: "high-contrast", isVoiceMessagesOn: false }));
    await wait(1000);
    await until(() => first.seen.log.logs.some((l) => l.msg.startsWith("Error saving settings")), "the save failed");
    await act(async () => first.unmount());

    const second = await run(stores, false);
    await wait(5000);
    expect(second.seen.settings.settings).toMatchObject({ theme: "high-contrast", isVoiceMessagesOn: false });

    sandbox().control.reachable();
    await act(async () => second.connectivity.set(true));
    await until(() => !stores.storage.data.has(UNSENT_SETTINGS_KEY), "the change sent");
    await settle();
    expect(await backendSettings()).toMatchObject({ theme: "high-contrast", isVoiceMessagesOn: false });
    expect(second.seen.settings.settings).toMatchObject({ theme: "high-contrast", isVoiceMessagesOn: false });
  });
});

describe("sign-in faults against the sandbox", () => {
  test("a slow 401 next to a renewal is repeated with the renewed token; the rider stays signed in", async () => {
    const stores = phone();
    const { seen, platform } = await run(stores, true);
    await signIn(seen, platform);
    const first = seen.auth.dataRef.current?.data.tokens;
    sandbox().control.step(ACCESS_LIFETIME + 1000);
    // The favourites request waits at the backend; the user request meanwhile renews the pair.
    sandbox().control.slow("/api/v1/user/stops", 5000, 1);
    let stops: unknown;
    const slow = GET_stops(seen.authFetch.authFetch, platform.console).then((answer) => (stops = answer));
    await settle();
    await act(async () => {
      await GET_user(seen.authFetch.authFetch);
    });
    const renewed = seen.auth.dataRef.current?.data.tokens;
    expect(renewed?.accessToken).not.toBe(first?.accessToken);

    await wait(5000);
    await act(async () => {
      await slow;
    });
    expect(Array.isArray(stops)).toBe(true);
    expect(seen.auth.data).not.toBeNull();
    expect(platform.console.has("Token reused")).toBe(false);
    expect(platform.console.lines.filter((l) => l.text === "Starting token refresh")).toHaveLength(1);
    expect(platform.secureStore.data.get(SAVE_USER_KEY)).toContain(renewed?.accessToken ?? "none");
  });

  test("a refresh token the backend refuses ends the sign-in quietly and keeps the rider's settings", async () => {
    const stores = phone();
    const { seen, platform } = await run(stores, true);
    await signIn(seen, platform);
    await act(() => seen.settings.updateSettings({ language: "en", displayItemLimit: 9 }));
    await wait(1000);
    sandbox().control.revokeRefresh({ email: EMAIL });
    sandbox().control.step(ACCESS_LIFETIME + 1000);

    await act(async () => {
      await GET_user(seen.authFetch.authFetch).catch(() => undefined);
    });
    await until(() => seen.auth.data === null, "signed out");
    await wait(1500);
    expect(seen.auth.user).toBeNull();
    expect(stores.secureStore.data.has(SAVE_USER_KEY)).toBe(false);
    expect(platform.dialogs.shown).toEqual([]);
    expect(seen.settings.settings).toMatchObject({ language: "en", displayItemLimit: 9 });
    expect(JSON.parse(stores.storage.data.get(settingsKey) ?? "{}")).toMatchObject({ language: "en", displayItemLimit: 9 });
  });

  test("a sign-in the backend refuses leaves neither a record nor an identity user", async () => {
    const stores = phone();
    const { seen, platform } = await run(stores, true);
    // A Google token the sandbox did not sign.
    platform.googleSignIn.answer = { type: "success", idToken: "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.bm90LXNpZ25lZA" };
    await act(async () => {
      await seen.auth.signIn();
    });
    await settle();
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([expect.stringMatching(/^Failed to sign up\. POST .*\/auth\/google failed with status 40\d$/)]);
    expect(seen.auth.data).toBeNull();
    expect(seen.auth.user).toBeNull();
    expect(platform.identity.user).toBeNull();
  });
});
