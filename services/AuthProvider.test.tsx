/*
 * Runs the sign-in service against a fake platform and compares what one action leaves in the
 * service's state, the secure store, the identity session, the dialogs and the console. A test
 * first prepares the platform with scripted answers and failures, then renders the account chain,
 * because the initial identity user and the sign-out at start are settled by the mount. It then
 * calls the service through `seen.auth`, read afresh after each `act`, since a new record or user
 * makes a new service value. The clock is fixed, so whole records, time included, can be compared.
 */
import { act, render } from "@testing-library/react-native";
import { codedError, createTestPlatform, FakeConnectivity, jsonAnswer, MemoryStore, RecordingConsole, type TestPlatform } from "@/platform/testing";
import { AuthProvider, readStoredSignIn, SAVE_USER_KEY, useAuth } from "./AuthProvider";
import { everythingWritten, firstPair, loginAnswer, record, renderAccountChain, secondPair } from "./auth/accountChain.testing";

/**
 * An empty async act lets promise callbacks that are already queued run and their state updates
 * reach React, without moving the fake clock.
 */
const tick = () => act(async () => undefined);

/**
 * Both sign-in routes give the same answer, a full login result unless the test passes another. A
 * later `http.on` for the same route and method takes its place, which is how the failure table
 * makes the Google exchange fail.
 */
function platformWithBackend(answer = jsonAnswer(loginAnswer())): TestPlatform {
  // Connection not yet known: no settings fetch or renewal runs beside the sign-in.
  const platform = createTestPlatform({ connectivity: new FakeConnectivity(null) });
  platform.http.on("/auth/google", answer, "POST");
  platform.http.on("/auth/apple", answer, "POST");
  platform.http.on("/user", jsonAnswer({}));
  // The settings service cannot send its record here, so the user inside the sign-in record stays as signed in.
  platform.http.on("/user", jsonAnswer({}, 503), "PATCH");
  return platform;
}

beforeEach(() => {
  // The fake timers hold `Date` still as well. Time moves only when a test moves it, so
  // `Date.now()` in an expectation equals the time the record was given during the sign-in.
  jest.useFakeTimers();
  jest.setSystemTime(new Date("2026-03-01T08:00:00Z"));
});
afterEach(() => jest.useRealTimers());

describe("Google sign-in", () => {
  // The ID token has to arrive in two places, at the identity platform as a credential and at the
  // backend as the request body, while only the backend's answer becomes the record.
  it("exchanges the ID token for the backend's pair, stores the record and writes no token anywhere", async () => {
    const platform = platformWithBackend();
    platform.googleSignIn.answer = { type: "success", idToken: "google-id-token-secret" };
    const { seen } = await renderAccountChain(platform);

    // `act` gets the promise of `signIn`, so the checks below run only after the whole flow has
    // settled, the write to the secure store included.
    await act(() => seen.auth.signIn());

    expect(platform.identity.credentials).toEqual([{ provider: "google", token: "google-id-token-secret" }]);
    expect(seen.auth.user).toEqual({ uid: "google-user", provider: "google" });
    const [login] = platform.http.requestsTo("/auth/google", "POST");
    expect(JSON.parse(login?.init.body ?? "{}")).toEqual({ idToken: "google-id-token-secret" });
    // The exchange goes through the plain JSON request in the sign-in deps; there is no access
    // token yet that it could carry.
    expect(login?.init.headers?.Authorization).toBeUndefined();
    const stored = { data: loginAnswer(), time: Date.now() };
    expect(seen.auth.data).toEqual(stored);
    // The stored text is the whole record, the time included, in the same shape as the state.
    // Without the time, the age of the access token could not be told after a restart.
    expect(JSON.parse(platform.secureStore.data.get(SAVE_USER_KEY) ?? "null")).toEqual(stored);
    expect(platform.dialogs.shown).toEqual([]);

    // Two seconds pass so that anything written late, on a timer, is there before the text is
    // searched.
    await act(async () => jest.advanceTimersByTime(2000));
    // The secure store was just shown to hold the token pair, so `everythingWritten` has to stand
    // for the other places text can end up in.
    const written = everythingWritten(platform, seen);
    for (const secret of ["google-id-token-secret", firstPair.accessToken, firstPair.refreshToken]) {
      expect(written).not.toContain(secret);
    }
  });

  // The last column is the message of the one expected dialog, or null for none. Cancelling, a
  // sign-in already running and missing Play services stay quiet. Another coded error shows its
  // code and message, a refusing backend shows method, address and status but not the body's own
  // "no", and the remaining failures get the general text.
  it.each<[string, (p: TestPlatform) => void, string | null]>([
    ["cancelled", (p) => (p.googleSignIn.answer = { type: "cancelled" }), null],
    ["no ID token", (p) => (p.googleSignIn.answer = { type: "success", idToken: null }), "Could not get ID token"],
    ["sign-in already running", (p) => (p.googleSignIn.failSignIn = codedError("IN_PROGRESS", "busy")), null],
    ["Play services missing", (p) => (p.googleSignIn.failPlayServices = codedError("PLAY_SERVICES_NOT_AVAILABLE", "none")), null],
    ["another Google code", (p) => (p.googleSignIn.failSignIn = codedError("DEVELOPER_ERROR", "bad config")), "Unknown error code: DEVELOPER_ERROR. bad config"],
    ["an identity platform code", (p) => (p.identity.failSignIn = codedError("auth/network", "offline")), "Unknown error code: auth/network. offline"],
    [
      "the backend refusing",
      (p) => p.http.on("/auth/google", jsonAnswer({ message: "no" }, 401), "POST"),
      "Failed to sign up. POST http://127.0.0.1:8787/api/v1/auth/google failed with status 401",
    ],
    ["no connection", (p) => p.http.on("/auth/google", { networkError: true }, "POST"), "Something went wrong"],
    ["an answer without tokens", (p) => p.http.on("/auth/google", jsonAnswer({ user: {} }), "POST"), "Something went wrong"],
  ])("%s", async (_name, arrange, alert) => {
    const platform = platformWithBackend();
    // Runs after the default answers are registered, so that a row's own answer for the Google
    // route replaces them.
    arrange(platform);
    const { seen } = await renderAccountChain(platform);
    await act(() => seen.auth.signIn());
    // The whole list of dialogs is compared, so a second dialog for the same failure would fail
    // the row too.
    expect(platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual(alert === null ? [] : [["Error", alert]]);
    expect(seen.auth.data).toBeNull();
    expect(platform.secureStore.data.has(SAVE_USER_KEY)).toBe(false);
    // No account, so no identity user either: it alone would unlock advanced mode.
    expect(seen.auth.user).toBeNull();
    // The platform's own session is checked beside the provider's state. The state alone could be
    // null while a session remains, and the next mount without a record would start from it
    // through `currentUser()`.
    expect(platform.identity.user).toBeNull();
  });
});

describe("the identity user agrees with the sign-in record", () => {
  // No sign-in runs here. The user comes from the provider's initial state, which hands an
  // identity built from the record to `resume`, so the platform and the service must name the same
  // user.
  it("is taken up again from a stored record after a restart", async () => {
    const platform = platformWithBackend();
    const { seen } = await renderAccountChain(platform, { user: record() });
    expect(seen.auth.user).not.toBeNull();
    expect(platform.identity.currentUser()).toEqual(seen.auth.user);
  });

  it("keeps a session the identity platform restored itself", async () => {
    const platform = platformWithBackend();
    // The platform has a user before the first render. `resume` is still called because there is a
    // record, and it has to give back the user already there, not one made from the record.
    platform.identity.change({ uid: "kept", provider: "google" });
    const { seen } = await renderAccountChain(platform, { user: record() });
    expect(seen.auth.user).toEqual({ uid: "kept", provider: "google" });
  });

  it("is cleared when the backend refuses an Apple sign-in", async () => {
    const platform = platformWithBackend(jsonAnswer({ message: "no" }, 500));
    const { seen } = await renderAccountChain(platform);
    await act(() => seen.auth.onAppleButtonPress());
    // The credential was accepted, so an identity session existed by the time the backend answered
    // 500. Without this check the nulls below could also mean that the flow never got that far.
    expect(platform.identity.credentials).toHaveLength(1);
    expect(seen.auth.user).toBeNull();
    expect(platform.identity.user).toBeNull();
    expect(seen.auth.data).toBeNull();
  });
});

describe("Apple sign-in", () => {
  it("sends the full name and identity token and stores the answer", async () => {
    const platform = platformWithBackend();
    const { seen } = await renderAccountChain(platform);
    await act(() => seen.auth.onAppleButtonPress());
    await tick();
    const [login] = platform.http.requestsTo("/auth/apple", "POST");
    // `toEqual` would fail on a further key, so this also shows that the nonce is not sent to the
    // backend. It goes to the identity platform only, together with the same token.
    expect(JSON.parse(login?.init.body ?? "{}")).toEqual({
      fullName: { givenName: "Ona", familyName: "Jonaitė" },
      idToken: "apple-identity-token",
    });
    expect(platform.identity.credentials).toEqual([{ provider: "apple", token: "apple-identity-token", nonce: "nonce-1" }]);
    expect(seen.auth.data?.data).toEqual(loginAnswer());
  });

  // Apple's failures are quieter than Google's: a missing identity token gives only a console line
  // here, where a missing Google ID token opens an error dialog.
  it.each<[string, (p: TestPlatform) => void, string]>([
    ["cancelled", (p) => (p.appleSignIn.answer = { type: "cancelled" }), "User canceled Apple Sign in."],
    [
      "no identity token",
      (p) => (p.appleSignIn.answer = { type: "success", identityToken: null, nonce: null, fullName: null }),
      "Apple Sign-In failed - no identify token returned",
    ],
  ])("%s: a console line, no dialog", async (_name, arrange, line) => {
    const platform = platformWithBackend();
    arrange(platform);
    const { seen } = await renderAccountChain(platform);
    await act(() => seen.auth.onAppleButtonPress());
    expect(platform.console.has(line)).toBe(true);
    expect(platform.dialogs.shown).toEqual([]);
    // Both cases end before the exchange, so the backend hears nothing of them.
    expect(platform.http.requestsTo("/auth/apple")).toHaveLength(0);
  });
});

describe("updateData", () => {
  // `moved` says how many of the 5000 ms the record's time follows. The time belongs to the access
  // token, not to the last write: if a changed user alone moved it, an old token would look fresh
  // to the renewal by age.
  it.each([
    ["the same access token keeps the time", firstPair, 0],
    ["a new access token takes the current time", secondPair, 5000],
  ])("%s", async (_name, tokens, moved) => {
    const platform = platformWithBackend();
    const started = Date.now();
    const { seen } = await renderAccountChain(platform, { user: record(started) });
    // Sets the clock 5 s ahead without running any timers, so nothing but `updateData` can change
    // the record.
    jest.setSystemTime(started + 5000);
    const newUser = { email: "rider@example.lt", name: "Ona" };
    await act(() => seen.auth.updateData({ user: newUser, tokens }));
    expect(seen.auth.data).toEqual({ data: { user: newUser, tokens }, time: started + moved });
    // The ref and the state must hold the very same object, hence `toBe`. Running operations read
    // the ref, the screens read the state.
    expect(seen.auth.dataRef.current).toBe(seen.auth.data);
  });

  it("keeps the record in memory when the credential store fails", async () => {
    const platform = platformWithBackend();
    // Writes fail from the start. `updateData` catches the failure itself, so the awaited call
    // below resolves and the sign-in lasts for as long as the app runs.
    platform.secureStore.failWrites = true;
    const { seen } = await renderAccountChain(platform);
    await act(() => seen.auth.updateData(loginAnswer()));
    expect(seen.auth.data?.data).toEqual(loginAnswer());
    expect(platform.console.has("Failed to store the sign-in record")).toBe(true);
  });
});

describe("sign-out", () => {
  it("asks in Lithuanian first; cancelling keeps the sign-in, confirming ends it everywhere", async () => {
    const platform = platformWithBackend();
    // The store is filled by hand so that the removal after confirming has something to remove,
    // and the cancelled round something to leave in place.
    platform.secureStore.data.set(SAVE_USER_KEY, JSON.stringify(record()));
    // The language is English on purpose: the dialog's texts stay Lithuanian all the same.
    const { seen } = await renderAccountChain(platform, { user: record(), settings: { language: "en" } });

    // `signOut()` resolves once the dialog is up and does not wait for the answer, so the button
    // is pressed in a separate step.
    await act(() => seen.auth.signOut());
    expect(platform.dialogs.last()).toMatchObject({ title: "Atsijungti", message: "Ar tikrai norite atsijungti?" });
    expect(platform.dialogs.last()?.buttons.map((b) => b.text)).toEqual(["Atšaukti", "Atsijungti"]);
    await act(async () => platform.dialogs.press("Atšaukti"));
    expect(seen.auth.data).not.toBeNull();
    expect(platform.secureStore.data.has(SAVE_USER_KEY)).toBe(true);

    await act(() => seen.auth.signOut());
    await act(async () => platform.dialogs.press("Atsijungti"));
    // The button starts the sequence without returning its promise, so there is nothing to await;
    // the extra round lets the rest of it finish.
    await tick();
    expect(seen.auth.data).toBeNull();
    expect(platform.secureStore.data.has(SAVE_USER_KEY)).toBe(false);
    // More than zero, not exactly one: once the record is gone, the effect for leftover sign-ins
    // runs the sequence a second time.
    expect(platform.identity.signOuts).toBeGreaterThan(0);
    expect(platform.googleSignIn.revocations).toBeGreaterThan(0);
  });

  it("runs at start without a stored record, ending a sign-in left with the identity platform", async () => {
    const platform = platformWithBackend();
    platform.identity.change({ uid: "left-over", provider: "google" });
    const { seen } = await renderAccountChain(platform);
    await tick();
    expect(platform.identity.user).toBeNull();
    expect(seen.auth.user).toBeNull();
    // Exactly one here. There was no record at the mount and there is none afterwards, so the
    // effect sees no change and does not run again.
    expect(platform.googleSignIn.revocations).toBe(1);
  });

  // The number is the count of Google revocations, the list holds the Apple codes revoked. There
  // is no record, so the sign-out at start does the work. An identity failure leaves Google
  // untouched, whereas a missing Apple code still goes with one Google revocation.
  it.each<[string, (p: TestPlatform) => void, number, string[]]>([
    ["the identity platform failing stops before the Google revocation", (p) => (p.identity.failSignOut = new Error("offline")), 0, []],
    ["Apple supported: its code is revoked", (p) => (p.appleSignIn.isSupported = true), 1, ["apple-code"]],
    [
      "Apple supported without a code: a quiet failure",
      (p) => {
        p.appleSignIn.isSupported = true;
        p.appleSignIn.refreshAnswer = { authorizationCode: null };
      },
      1,
      [],
    ],
  ])("%s", async (_name, arrange, revocations, appleCodes) => {
    const platform = platformWithBackend();
    arrange(platform);
    await renderAccountChain(platform);
    await tick();
    expect(platform.googleSignIn.revocations).toBe(revocations);
    expect(platform.identity.revokedAppleCodes).toEqual(appleCodes);
    // Nobody asked for this sign-out, so even its failures must not show the user a dialog.
    expect(platform.dialogs.shown).toEqual([]);
  });
});

it("follows the identity platform's current user", async () => {
  const platform = platformWithBackend();
  const { seen } = await renderAccountChain(platform, { user: record() });
  // The change comes from the platform's side and not from a service method, so it can reach the
  // service only through the `onUserChanged` listener.
  await act(async () => platform.identity.change({ uid: "u1", provider: "google" }));
  expect(seen.auth.user).toEqual({ uid: "u1", provider: "google" });
  await act(async () => platform.identity.change(null));
  expect(seen.auth.user).toBeNull();
});

describe("reading the stored record", () => {
  const valid = JSON.stringify(record(1000));
  // The third column says whether a console line is expected. An empty store is the normal
  // signed-out case and stays silent; text that cannot be used as a record is reported. Both give
  // null, so a damaged entry means signing in again, not a failed start.
  it.each<[string, string | null, boolean, unknown]>([
    ["nothing stored", null, false, null],
    ["a sign-in record", valid, false, record(1000)],
    ["text that is not JSON", "{not json", true, null],
    ["JSON without a login result", JSON.stringify({ data: { user: {} }, time: 1 }), true, null],
    ["a bare number", "42", true, null],
  ])("%s", async (_name, text, complains, expected) => {
    const store = new MemoryStore(text === null ? {} : { [SAVE_USER_KEY]: text });
    const console = new RecordingConsole();
    await expect(readStoredSignIn(store, console)).resolves.toEqual(expected);
    expect(console.lines.length > 0).toBe(complains);
  });

  // The promise has to resolve, not reject: a store that cannot be read counts as nobody signed
  // in.
  it("yields null when the store cannot be read", async () => {
    const store = new MemoryStore();
    store.failReads = true;
    await expect(readStoredSignIn(store, new RecordingConsole())).resolves.toBeNull();
  });
});

it("fails outside the chain with its own message", async () => {
  function Lost() {
    useAuth();
    return null;
  }
  // React reports an error thrown while rendering through `console.error`; the mock keeps this
  // expected one out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  await expect(render(<Lost />)).rejects.toThrow("Missing AuthProvider in root!");
  void AuthProvider;
});
