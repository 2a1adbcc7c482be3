/*
 * Drives the sandbox's sign-in and token endpoints over HTTP, from an ID token to a token pair and
 * on to refreshes and user requests. One server serves all the tests, and its control is reset
 * before each. Expiry is tested by stepping the sandbox's clock, so nothing waits for real time.
 */
import { SignJWT } from "jose";
import type { RunningSandbox } from "./server";
import { DEFAULT_GOOGLE_CLIENT_ID } from "./server";
import { call, signIn, startTestSandbox, type Tokens } from "./testKit";

/**
 * One minute in milliseconds, against ten for refresh tokens, so a test can outlive an access
 * token while its refresh token is still good.
 */
const ACCESS_LIFETIME = 60000;
let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ tokenLifetimeMs: ACCESS_LIFETIME, refreshLifetimeMs: 10 * 60000 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control.reset());

/**
 * Takes `unknown` so that tests can also send values that are not strings.
 */
const google = (idToken: unknown) => call(`${sandbox.apiUrl}/auth/google`, { method: "POST", body: { idToken } });
const refresh = (token: string) => call<Tokens>(`${sandbox.apiUrl}/auth/refresh`, { method: "POST", token });
const getUser = (token: string) => call(`${sandbox.apiUrl}/user`, { token });

/**
 * Builds an ID token by hand. The defaults match what the sandbox expects, so a test that changes
 * one claim or the key has a single reason for refusal.
 */
async function tokenSignedWith(key: string, claims: { iss?: string; aud?: string; exp?: number } = {}): Promise<string> {
  // JWT times are whole seconds while the sandbox's clock counts milliseconds. Using that clock
  // keeps the default expiry ten minutes ahead of the server's own time, even after a step.
  const now = Math.floor(sandbox.clock.now() / 1000);
  return new SignJWT({ email: "rider@example.lt", name: "Ona Petraitienė" })
    .setProtectedHeader({ alg: "HS256" })
    .setSubject("104582937461829374651")
    .setIssuer(claims.iss ?? `${sandbox.url}/google`)
    .setAudience(claims.aud ?? DEFAULT_GOOGLE_CLIENT_ID)
    .setIssuedAt(now)
    .setExpirationTime(claims.exp ?? now + 600)
    .sign(new TextEncoder().encode(key));
}

describe("sign-in with Google", () => {
  test("the sandbox's Google lists its accounts and signs a token the backend accepts", async () => {
    const accounts = await call<{ email: string }[]>(`${sandbox.url}/google/accounts`);
    expect(accounts.body.map((a) => a.email)).toContain("rider@example.lt");
    const issued = await call<{ idToken: string }>(`${sandbox.url}/google/token`, { method: "POST", body: { account: "rider@example.lt" } });
    expect(issued.status).toBe(200);
    const answer = await google(issued.body.idToken);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      user: expect.objectContaining({ email: "rider@example.lt", name: "Ona Petraitienė" }),
      tokens: { accessToken: expect.any(String), refreshToken: expect.any(String) },
    });
  });

  test("Google signs in the first sample account when none is chosen, as the web build asks", async () => {
    const issued = await call<{ idToken: string }>(`${sandbox.url}/google/token`, { method: "POST" });
    const login = await call<{ user: { email: string } }>(`${sandbox.apiUrl}/auth/google`, { method: "POST", body: { idToken: issued.body.idToken } });
    expect(login.body.user.email).toBe("rider@example.lt");
    // An account of the wrong type is a bad request, unlike a well-formed but unknown address,
    // which gets 404.
    expect((await call(`${sandbox.url}/google/token`, { method: "POST", body: { account: 7 } })).status).toBe(400);
  });

  test("Google has no token for an unknown account", async () => {
    const answer = await call(`${sandbox.url}/google/token`, { method: "POST", body: { account: "stranger@example.lt" } });
    expect(answer.status).toBe(404);
  });

  // The rows hold functions, not tokens: the table is built before `beforeAll` has started the
  // sandbox, whose address and clock the tokens need.
  test.each([
    ["signed with another key", () => tokenSignedWith("someone-elses-key-0123456789")],
    ["for another audience", () => tokenSignedWith("test-signing-key-0123456789", { aud: "other.apps.googleusercontent.com" })],
    ["from another issuer", () => tokenSignedWith("test-signing-key-0123456789", { iss: "https://accounts.google.com" })],
    ["not a token at all", async () => "not-a-jwt"],
  ])("a token %s is refused with 401", async (_name, make) => {
    expect((await google(await make())).status).toBe(401);
  });

  // The counterpart of the refusals above: the same key with unchanged claims passes, so the
  // altered audience or issuer is what got those tokens refused.
  test("a token with the right signature, issuer and audience is accepted whoever made it", async () => {
    expect((await google(await tokenSignedWith("test-signing-key-0123456789"))).status).toBe(200);
  });

  test("an ID token past its lifetime is refused", async () => {
    const idToken = await sandbox.idToken("rider@example.lt");
    sandbox.control.step(11 * 60000);
    expect((await google(idToken)).status).toBe(401);
  });

  test.each([
    ["no body", undefined],
    ["an empty token", ""],
    ["a number", 42],
  ])("%s is a bad request", async (_name, idToken) => {
    // `undefined` marks the row that sends no body at all; the other rows send a body with an
    // unusable `idToken`.
    const answer = idToken === undefined ? await call(`${sandbox.apiUrl}/auth/google`, { method: "POST" }) : await google(idToken);
    expect(answer.status).toBe(400);
  });

  test("Apple sign-in takes the full name", async () => {
    const idToken = await sandbox.idToken("rider@example.lt");
    const answer = await call<{ user: { name: string } }>(`${sandbox.apiUrl}/auth/apple`, {
      method: "POST",
      body: { idToken, fullName: { givenName: "Ona", familyName: "Petraitė" } },
    });
    expect(answer.status).toBe(200);
    // The name sent with the request wins, with given and family name joined by a space.
    expect(answer.body.user.name).toBe("Ona Petraitė");
  });
});

describe("token pair", () => {
  test("a refresh rotates the pair: the new access token works, the old refresh token is spent", async () => {
    const first = await signIn(sandbox);
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.body.accessToken).not.toBe(first.accessToken);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    expect((await getUser(second.body.accessToken)).status).toBe(200);
    expect((await refresh(second.body.refreshToken)).status).toBe(200);
  });

  test("a refresh token used twice gets 403, and the sign-in it belongs to ends", async () => {
    const first = await signIn(sandbox);
    const second = await refresh(first.refreshToken);
    // The replay itself gets 403 and revokes the family, so the newer refresh token fails with 401
    // although it was not used before, and its access token stops working too.
    expect((await refresh(first.refreshToken)).status).toBe(403);
    expect((await refresh(second.body.refreshToken)).status).toBe(401);
    expect((await getUser(second.body.accessToken)).status).toBe(401);
  });

  test("reuse ends only that sign-in, not the user's others", async () => {
    const phone = await signIn(sandbox);
    const tablet = await signIn(sandbox);
    await refresh(phone.refreshToken);
    // The second use of the same token is the reuse that ends the phone's sign-in.
    await refresh(phone.refreshToken);
    expect((await getUser(tablet.accessToken)).status).toBe(200);
  });

  test("an expired refresh token gets 401", async () => {
    const first = await signIn(sandbox);
    // Exactly the refresh lifetime: a token counts as expired at the instant it runs out, not one
    // millisecond later.
    sandbox.control.step(10 * 60000);
    expect((await refresh(first.refreshToken)).status).toBe(401);
  });

  test("an access token works until its lifetime is over, then gets 401", async () => {
    const tokens = await signIn(sandbox);
    // At 59,999 ms the token still works; one more millisecond reaches 60,000 and it is refused.
    // The refresh token, good for 600,000 ms, is unaffected.
    sandbox.control.step(ACCESS_LIFETIME - 1);
    expect((await getUser(tokens.accessToken)).status).toBe(200);
    sandbox.control.step(1);
    expect((await getUser(tokens.accessToken)).status).toBe(401);
    expect((await refresh(tokens.refreshToken)).status).toBe(200);
  });

  test("a revoked refresh token gets 401", async () => {
    const tokens = await signIn(sandbox);
    const answer = await call<{ revoked: number }>(`${sandbox.url}/control/revoke-refresh`, { method: "POST", body: { email: "rider@example.lt" } });
    // The count covers every matching grant not yet revoked, so 1 also relies on no refresh token
    // of this user being left from earlier tests.
    expect(answer.body.revoked).toBe(1);
    expect((await refresh(tokens.refreshToken)).status).toBe(401);
  });

  // The 43-character token has the form of a real one, so it passes the form check and fails at
  // the lookup, while `x` is too short to get that far.
  test.each([
    ["no header", undefined],
    ["a malformed token", "Bearer x"],
    ["an unknown token", `Bearer ${"A".repeat(43)}`],
    ["another scheme", "Basic dXNlcjpwYXNz"],
  ])("refresh with %s gets 401", async (_name, header) => {
    const answer = await call(`${sandbox.apiUrl}/auth/refresh`, { method: "POST", headers: header ? { Authorization: header } : {} });
    expect(answer.status).toBe(401);
  });

  // The two kinds of token are kept in separate maps, so a refresh token is not found among the
  // access grants.
  test("a refresh token is no access token", async () => {
    const tokens = await signIn(sandbox);
    expect((await getUser(tokens.refreshToken)).status).toBe(401);
  });
});

describe("authorised endpoints", () => {
  test.each([
    ["GET", "/user", undefined],
    ["PATCH", "/user", { settings: { version: "1.0.0" } }],
    ["GET", "/user/stops", undefined],
    ["PUT", "/user/stops", []],
  ])("%s %s without a good bearer token gets 401", async (method, path, body) => {
    // Each endpoint is tried twice, with no token and with one too short to have a valid form.
    expect((await call(`${sandbox.apiUrl}${path}`, { method, body })).status).toBe(401);
    expect((await call(`${sandbox.apiUrl}${path}`, { method, body, token: "garbage" })).status).toBe(401);
  });
});
