/**
 * The account services against the sandbox over real HTTP: sign-in with the sandbox's Google, the settings
 * copy fetched, merged and saved, the access token expiring and renewed, the refresh token revoked.
 */
import { act } from "@testing-library/react-native";
import { GET_user } from "@/net/backend/user";
import { createTestPlatform, FakeConnectivity, type TestPlatform } from "@/platform/testing";
import { nodeHttpClient } from "@/platform/testing/nodeHttp";
import { backendAnswer, sandboxPerFile, settleSockets as settle, until } from "./sandbox.testing";
import { everythingWritten, renderAccountChain, type AccountSeen } from "./auth/accountChain.testing";

/**
 * Five minutes, or 300000 ms. The sandbox issues tokens with this lifetime, and the tests step its
 * clock past it.
 */
const ACCESS_LIFETIME = 5 * 60000;
const sandbox = sandboxPerFile({ signingKey: "account-integration-key-0123456789", tokenLifetimeMs: ACCESS_LIFETIME });

/**
 * Builds a phone whose HTTP goes over real sockets to the sandbox, while storage, dialogs and the
 * Google sign-in stay fakes. It returns once the record of the requested account is in place, so
 * callers can rely on `seen.auth.data`.
 */
async function phoneSignedIn(email: string): Promise<{ platform: TestPlatform; seen: AccountSeen }> {
  const platform = createTestPlatform({ http: nodeHttpClient(sandbox().url) as TestPlatform["http"], connectivity: new FakeConnectivity(true) });
  // Must be set before `signIn` is called below, which takes its Google answer from here.
  platform.googleSignIn.answer = { type: "success", idToken: await sandbox().idToken(email) };
  const { seen } = await renderAccountChain(platform);
  await act(async () => {
    await seen.auth.signIn();
  });
  await until(() => seen.auth.data?.data.user.email === email, "signed in");
  return { platform, seen };
}

/** The backend's own view of the user, asked with a fresh sign-in of the same account. */
function backendUser(email: string) {
  // Goes around the phone's own state, so a test sees what the backend holds and not what the app
  // believes it has saved.
  return backendAnswer<{ settings?: Record<string, unknown> }>(sandbox(), email, "/user");
}

describe("an account against the sandbox", () => {
  test("sign-in takes the server's settings copy, and a later change reaches the backend", async () => {
    const { platform, seen } = await phoneSignedIn("jonas@example.lt");
    // Jonas's copy comes from an older release: its values win, the running version is kept and saved back.
    await until(() => seen.settings.settings.theme === "dark", "server copy merged");
    expect(seen.settings.settings.displayItemLimit).toBe(8);
    expect(seen.settings.settings.version).toBe("1.0.0");
    expect(platform.secureStore.data.get("user2")).toBeDefined();

    await act(async () => {
      await seen.settings.updateSettings({ displayItemLimit: 5 });
    });
    await act(async () => {
      // Gives work that waits on a timer its second; `settle` then lets the real network traffic
      // finish before the backend is asked.
      await jest.advanceTimersByTimeAsync(1000);
    });
    await settle();
    const held = await backendUser("jonas@example.lt");
    // The phone changed just the limit, from 8 to 5; the theme taken over from the server must
    // survive the save.
    expect(held.settings).toMatchObject({ displayItemLimit: 5, theme: "dark", version: "1.0.0" });
  });

  test("an expired access token is renewed once and the request repeated; no token is ever written out", async () => {
    const { platform, seen } = await phoneSignedIn("rider@example.lt");
    await settle();
    // Taken before the clock moves, since the ref holds the renewed tokens afterwards.
    const first = seen.auth.dataRef.current?.data.tokens;
    // 300000 + 1000 ms puts the sandbox one second past the token's lifetime.
    sandbox().control.step(ACCESS_LIFETIME + 1000);

    let user: { email?: string } | undefined;
    await act(async () => {
      // An ordinary request: the caller gets its user and does not notice the renewal in between.
      user = await GET_user(seen.authFetch.authFetch);
    });
    expect(user?.email).toBe("rider@example.lt");
    const renewed = seen.auth.dataRef.current?.data.tokens;
    expect(renewed?.accessToken).not.toBe(first?.accessToken);
    // The renewal replaces the refresh token too, so the phone has to keep both new values.
    expect(renewed?.refreshToken).not.toBe(first?.refreshToken);

    const written = everythingWritten(platform, seen);
    for (const token of [first?.accessToken, first?.refreshToken, renewed?.accessToken, renewed?.refreshToken]) {
      // Without a real token, the search on the next line would prove nothing.
      expect(token).toBeTruthy();
      expect(written).not.toContain(token);
    }
  });

  test("a revoked refresh token signs the rider out: the record is deleted and advanced mode goes off", async () => {
    const { platform, seen } = await phoneSignedIn("rider@example.lt");
    await act(async () => {
      // Switched on first, so that the check at the end can see it go off.
      await seen.settings.updateSettings({ isDeveloper: true });
    });
    await settle();
    sandbox().control.revokeRefresh({ email: "rider@example.lt" });
    // The revocation shows only once the access token has expired as well; until then a request
    // needs no renewal.
    sandbox().control.step(ACCESS_LIFETIME + 1000);

    await act(async () => {
      // The request may fail here; its error is swallowed because the test is about what happens
      // to the sign-in.
      await GET_user(seen.authFetch.authFetch).catch(() => undefined);
    });
    await until(() => seen.auth.data === null, "signed out");
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    await settle();
    // The same key was filled by the sign-in in the first test, so its absence means the record
    // was removed.
    expect(platform.secureStore.data.has("user2")).toBe(false);
    expect(seen.settings.settings.isDeveloper).toBe(false);
    // The sign-out happens without a dialog being shown to the rider.
    expect(platform.dialogs.shown).toEqual([]);
  });
});
