/*
 * Exercises a signed-in user's stored settings and favourite stops over HTTP, against one sandbox
 * that is reset before each test. Each test signs in first and passes the access token to small
 * helpers that read or write one of the two resources. Writes are judged by reading back: a good
 * one must return what was sent, and a refused one must leave the earlier data in place. The last
 * group resets the sandbox in mid-test to show that changes and tokens both go.
 */
import type { RunningSandbox } from "./server";
import { call, signIn, startTestSandbox } from "./testKit";

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control.reset());

const user = (token: string) => call<{ email: string; settings?: Record<string, unknown> }>(`${sandbox.apiUrl}/user`, { token });
const patch = (token: string, body: unknown) => call(`${sandbox.apiUrl}/user`, { method: "PATCH", token, body });
const stops = (token: string) => call<{ id: string; name: string; stopDirection: string; city: { id: string; name: string } }[]>(`${sandbox.apiUrl}/user/stops`, { token });
const put = (token: string, body: unknown) => call(`${sandbox.apiUrl}/user/stops`, { method: "PUT", token, body });

/**
 * `extra` and its nested value are there to show that fields are kept whole, not filtered down to
 * a known set.
 */
const settings = { version: "1.0.0", theme: "dark", language: "en", displayItemLimit: 9, city: { id: "kaunas", name: "kaunas" }, extra: { kept: true } };

describe("settings copy", () => {
  test("a new account has no settings copy", async () => {
    const { accessToken } = await signIn(sandbox);
    const answer = await user(accessToken);
    expect(answer.status).toBe(200);
    expect(answer.body.email).toBe("rider@example.lt");
    // JSON cannot carry undefined, so this means the field is absent; a null would fail.
    expect(answer.body.settings).toBeUndefined();
  });

  test("what PATCH stores, GET gives back whole, in a later sign-in too", async () => {
    const first = await signIn(sandbox);
    expect((await patch(first.accessToken, { settings })).status).toBe(200);
    // A second sign-in shows that the copy belongs to the account, not to the token that stored
    // it.
    const later = await signIn(sandbox);
    expect((await user(later.accessToken)).body.settings).toEqual(settings);
  });

  test("an account with a record starts with its older settings copy", async () => {
    const { accessToken } = await signIn(sandbox, "jonas@example.lt");
    expect((await user(accessToken)).body.settings).toEqual(expect.objectContaining({ version: "0.9.0", theme: "dark" }));
  });

  test("one user's settings are not another's", async () => {
    const rider = await signIn(sandbox, "rider@example.lt");
    const developer = await signIn(sandbox, "developer@example.lt");
    await patch(rider.accessToken, { settings });
    expect((await user(developer.accessToken)).body.settings).toBeUndefined();
  });

  // Arrays and null are both "object" to typeof, so `isRecord` rules them out by name. The last
  // case is a string, which `call` sends unserialised, so the server receives text it cannot
  // parse.
  test.each([
    ["no settings field", { theme: "dark" }],
    ["settings that are a list", { settings: [1, 2] }],
    ["settings that are text", { settings: "dark" }],
    ["settings that are null", { settings: null }],
    ["a list as the body", [settings]],
    ["a body that is not JSON", "{settings:"],
  ])("%s gets 400 and the stored copy stays", async (_name, body) => {
    const { accessToken } = await signIn(sandbox);
    // A known copy is stored first; without it, a refused PATCH that cleared or overwrote the
    // settings could go unnoticed.
    await patch(accessToken, { settings });
    expect((await patch(accessToken, body)).status).toBe(400);
    expect((await user(accessToken)).body.settings).toEqual(settings);
  });
});

describe("favourites", () => {
  test("PUT takes references, GET gives whole stops in the same order", async () => {
    const { accessToken } = await signIn(sandbox);
    expect((await stops(accessToken)).body).toEqual([]);
    // Stop id "101" appears in two cities on purpose: an id names a stop only together with its
    // city. The order sent is also the order expected back.
    const refs = [
      { stopId: "0512", cityId: "vilnius" },
      { stopId: "101", cityId: "alytus" },
      { stopId: "101", cityId: "siauliai" },
    ];
    expect((await put(accessToken, refs)).status).toBe(200);
    const answer = await stops(accessToken);
    // A city's id and name can differ: id "siauliai" has the name "šiauliai".
    expect(answer.body).toEqual([
      expect.objectContaining({ id: "0512", name: "Kalvarijų g. (Kalvarijų turgus)", stopDirection: "į Centrą", city: { id: "vilnius", name: "vilnius" } }),
      expect.objectContaining({ id: "101", name: "Pulko g.", city: { id: "alytus", name: "alytus" } }),
      expect.objectContaining({ id: "101", name: "Aušros al.", city: { id: "siauliai", name: "šiauliai" } }),
    ]);
    for (const stop of answer.body) expect(stop).toEqual(expect.objectContaining({ lat: expect.any(Number), lon: expect.any(Number) }));
  });

  test("the later of two saves wins, and an empty list empties", async () => {
    const { accessToken } = await signIn(sandbox);
    await put(accessToken, [{ stopId: "0708", cityId: "vilnius" }]);
    await put(accessToken, [{ stopId: "1201", cityId: "kaunas" }]);
    // The second PUT replaces the list rather than adding to it, so "0708" is gone.
    expect((await stops(accessToken)).body.map((s) => s.id)).toEqual(["1201"]);
    await put(accessToken, []);
    expect((await stops(accessToken)).body).toEqual([]);
  });

  test("a numeric stop id names the same stop", async () => {
    const { accessToken } = await signIn(sandbox);
    // `checkFavorites` turns the number 101 into "101" before looking it up. This suits only ids
    // without leading zeros: as a number, "0708" would become "708", another id.
    expect((await put(accessToken, [{ stopId: 101, cityId: "alytus" }])).status).toBe(200);
    expect((await stops(accessToken)).body.map((s) => s.id)).toEqual(["101"]);
  });

  test("an account with a record has its favourites", async () => {
    const { accessToken } = await signIn(sandbox, "jonas@example.lt");
    // The city is joined to the id so that one comparison covers both, and the order too.
    expect((await stops(accessToken)).body.map((s) => `${s.city.id}/${s.id}`)).toEqual(["kaunas/1201", "vilnius/0708"]);
  });

  // The cases fail at different steps of `checkFavorites`: "07/08" breaks the id pattern, while
  // "9999" fits it and fails only when the stop is looked up. In the mixed list the first entry is
  // valid, but the null in the second refuses the whole list, so nothing is saved in part.
  test.each([
    ["a record, not a list", { stopId: "0708", cityId: "vilnius" }],
    ["whole stops without stopId", [{ id: "0708", name: "Žirmūnų g.", city: { id: "vilnius" } }]],
    ["an entry without cityId", [{ stopId: "0708" }]],
    ["an entry that is text", ["0708"]],
    ["a stop that does not exist", [{ stopId: "9999", cityId: "vilnius" }]],
    ["a city that does not exist", [{ stopId: "0708", cityId: "riga" }]],
    ["an id with a slash", [{ stopId: "07/08", cityId: "vilnius" }]],
    ["one good entry and one bad", [{ stopId: "0708", cityId: "vilnius" }, { stopId: null, cityId: "vilnius" }]],
    ["a body that is not JSON", "[{"],
  ])("%s gets 400 and the stored favourites stay", async (_name, body) => {
    const { accessToken } = await signIn(sandbox);
    // The stop saved here appears in none of the refused bodies, so finding it alone afterwards
    // proves that nothing was replaced or added.
    await put(accessToken, [{ stopId: "0215", cityId: "vilnius" }]);
    expect((await put(accessToken, body)).status).toBe(400);
    expect((await stops(accessToken)).body.map((s) => s.id)).toEqual(["0215"]);
  });
});

describe("reset", () => {
  test("brings back the world as it started: settings, favourites and tokens", async () => {
    const { accessToken } = await signIn(sandbox, "jonas@example.lt");
    await patch(accessToken, { settings });
    await put(accessToken, []);
    // Runs in mid-test, after both resources were changed, so the checks below compare against the
    // starting data and not the edits.
    sandbox.control.reset();
    // The token issued before the reset no longer works, which is why the test must sign in again
    // to read anything.
    expect((await user(accessToken)).status).toBe(401);
    const again = await signIn(sandbox, "jonas@example.lt");
    expect((await user(again.accessToken)).body.settings).toEqual(expect.objectContaining({ version: "0.9.0" }));
    // The list was emptied before the reset, so two entries can only be the account's starting
    // favourites.
    expect((await stops(again.accessToken)).body).toHaveLength(2);
  });
});
