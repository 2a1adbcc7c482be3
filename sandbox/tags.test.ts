/*
 * Exercises tag lookup over HTTP against one running sandbox that the tests share and that is
 * reset before each of them. One helper calls the plain endpoint, which records a sighting; the
 * other calls its silent variant, which reads without recording. Tests step the sandbox's clock to
 * tell sighting times apart, then compare the HTTP answer with what the sandbox itself remembers.
 */
import type { RunningSandbox } from "./server";
import { call, signIn, startTestSandbox } from "./testKit";

const BUS = "4B4C4D524C540001000000000002304A";
const STOP = "4B4C4D524C5400020000000000000708";

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// Several tests expect a tag with no sighting at the start, yet others look up the same BUS, so
// they depend on this reset.
beforeEach(() => sandbox.control.reset());

interface TagAnswer {
  tagId: string;
  type: string;
  internalId: string;
  city: { id: string; name: string };
  lastSeen: string | null;
}

/**
 * Encoding keeps an id such as "../../user" in one path segment; unencoded, the URL would be
 * resolved to another path before it was sent.
 */
const lookup = (id: string, token?: string) => call<TagAnswer>(`${sandbox.apiUrl}/app/tag/${encodeURIComponent(id)}?platform=android`, { token });
const silent = (id: string) => call<TagAnswer>(`${sandbox.apiUrl}/app/tag/${encodeURIComponent(id)}/silent`);

describe("tag lookup", () => {
  test.each([
    [BUS, { type: "bus", internalId: "2304", city: { id: "vilnius", name: "vilnius" } }],
    [STOP, { type: "stop", internalId: "0708", city: { id: "vilnius", name: "vilnius" } }],
    ["C3003A517E02", { type: "bus", internalId: "1057", city: { id: "klaipeda", name: "klaipėda" } }],
    ["E2C56DB56B61756E0000000000000255", { type: "trolleybus", internalId: "255", city: { id: "kaunas", name: "kaunas" } }],
  ])("%s is known", async (id, expected) => {
    const answer = await lookup(id);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(expect.objectContaining({ tagId: id, ...expected }));
  });

  test("a plain lookup is a sighting: lastSeen becomes now", async () => {
    expect((await silent(BUS)).body.lastSeen).toBeNull();
    // Moves time away from the starting moment, so a sighting stamped with the start time would
    // fail below.
    sandbox.control.step(5000);
    const now = new Date(sandbox.clock.now()).toISOString();
    const answer = await lookup(BUS);
    expect(answer.body.lastSeen).toBe(now);
    expect((await silent(BUS)).body.lastSeen).toBe(now);
  });

  test("a silent lookup is not a sighting", async () => {
    const sightedAt = new Date(sandbox.clock.now()).toISOString();
    await lookup(BUS);
    const seen = sandbox.lastSeen(BUS);
    sandbox.control.step(60000);
    const answer = await silent(BUS);
    expect(answer.status).toBe(200);
    // A minute has passed, yet the answer must still carry the earlier time.
    expect(answer.body).toEqual({ tagId: BUS, type: "bus", internalId: "2304", city: { id: "vilnius", name: "vilnius" }, lastSeen: sightedAt });
    expect(sandbox.lastSeen(BUS)).toBe(seen);
    // Inside the sandbox an unseen tag is undefined, while the HTTP answer gives null.
    expect(sandbox.lastSeen(STOP)).toBeUndefined();
    await silent(STOP);
    expect(sandbox.lastSeen(STOP)).toBeUndefined();
  });

  test("lower case and the colons of a scanned address name the same tag", async () => {
    expect((await lookup(BUS.toLowerCase())).body.tagId).toBe(BUS);
    expect((await silent("C3:00:3A:51:7E:02")).body.tagId).toBe("C3003A517E02");
    // A prefix beacon's label carries its address; that finds it too.
    expect((await silent("D4:6E:0E:23:04:11")).body.tagId).toBe(BUS);
  });

  test("a signed-in lookup is answered, a bad token is not", async () => {
    const { accessToken } = await signIn(sandbox);
    expect((await lookup(BUS, accessToken)).status).toBe(200);
    // A token is optional here, but one that is sent must be valid: it is not ignored.
    expect((await lookup(BUS, "expired-or-made-up")).status).toBe(401);
  });

  // The first id is well formed but unknown, hence 404. The others break the form of 8 to 32 hex
  // digits: "4B4C" has 4, and BUS plus "00" has 34.
  test.each([
    ["an unknown identifier", "4B4C4D52000000000000000000000000", 404],
    ["characters outside hex", "4B4C4D52ZZZZ", 400],
    ["a path trick", "../../user", 400],
    ["too short", "4B4C", 400],
    ["too long", `${BUS}00`, 400],
  ])("%s is refused and records nothing", async (_name, id, status) => {
    expect((await lookup(id)).status).toBe(status);
    expect((await silent(id)).status).toBe(status);
    // BUS is the tag to watch because the too-long id begins with it: cutting that id to 32 digits
    // would record a sighting here.
    expect(sandbox.lastSeen(BUS)).toBeUndefined();
  });

  test("a platform other than the phone's is a bad request", async () => {
    expect((await call(`${sandbox.apiUrl}/app/tag/${BUS}?platform=windows`)).status).toBe(400);
  });

  test("a tag switched to unknown gets 404 without a sighting, until switched back", async () => {
    expect((await call(`${sandbox.url}/control/tag-unknown`, { method: "POST", body: { tagId: BUS } })).status).toBe(200);
    expect((await lookup(BUS)).status).toBe(404);
    expect((await silent(BUS)).status).toBe(404);
    expect(sandbox.lastSeen(BUS)).toBeUndefined();
    await call(`${sandbox.url}/control/tag-known`, { method: "POST", body: { tagId: BUS } });
    expect((await lookup(BUS)).status).toBe(200);
  });

  test("the dashboard shows a sighting", async () => {
    await lookup(BUS);
    const page = await call(`${sandbox.url}/admin/tags/dashboard/tags/${BUS}`);
    // The clock has not been stepped since the lookup, so its current time equals the sighting's.
    expect(page.text).toContain(new Date(sandbox.clock.now()).toISOString());
  });
});
