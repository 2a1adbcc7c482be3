import { MemoryStore, RecordingConsole } from "@/platform/testing";
import { KAUNAS, VILNIUS } from "@/stops/closeStops.fixture";
import type { FavoriteStopRef, Stop, StopId } from "@/stops/types";
import { FAVORITES_KEY, FavoritesStore, type FavoritesBackend } from "./favoritesStore";

const stop = (id: StopId, city = VILNIUS): Stop => ({ id, name: `Stotelė ${id}`, lat: 54.7, lon: 25.3, stopDirection: "", city });
const manyStops = (n: number) => Array.from({ length: n }, (_, i) => stop(i + 1));

/** The backend's favourites; PUTs can be held back to show what order they land in. */
class FakeFavoritesServer implements FavoritesBackend {
  stored: unknown = [];
  gets = 0;
  puts: FavoriteStopRef[][] = [];
  getFails: Error | null = null;
  putFails: Error | null = null;
  holdPuts = false;
  private held: (() => void)[] = [];

  holdGets = false;
  private heldGets: (() => void)[] = [];

  async get(): Promise<unknown> {
    this.gets += 1;
    if (this.holdGets) await new Promise<void>((resolve) => this.heldGets.push(resolve));
    if (this.getFails) throw this.getFails;
    return this.stored;
  }

  releaseGet() {
    this.heldGets.shift()?.();
  }

  async put(refs: FavoriteStopRef[]): Promise<void> {
    this.puts.push(refs);
    if (this.holdPuts) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.putFails) throw this.putFails;
    this.stored = refs;
  }

  releaseOne() {
    this.held.shift()?.();
  }
}

function setUp(stored?: Stop[] | string) {
  const storage = new MemoryStore(
    stored === undefined ? {} : { [FAVORITES_KEY]: typeof stored === "string" ? stored : JSON.stringify(stored) },
  );
  const console = new RecordingConsole();
  const logs: { msg: string; type: string }[] = [];
  const server = new FakeFavoritesServer();
  let signedIn = false;
  const store = new FavoritesStore({
    storage,
    console,
    log: (msg, type = "INFO") => logs.push({ msg, type }),
  });
  store.setBackend(() => (signedIn ? server : null));
  const signIn = () => {
    signedIn = true;
    store.userChanged();
  };
  const signOut = () => {
    signedIn = false;
    store.userChanged();
  };
  const stored2 = () => JSON.parse(storage.data.get(FAVORITES_KEY) ?? "null") as Stop[] | null;
  return { store, storage, server, logs, console, signIn, signOut, storedList: stored2 };
}

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("loading the stored favourites", () => {
  test.each([
    { what: "a stored list", stored: [stop(1), stop(2, KAUNAS)] as Stop[] | string | undefined, lines: ["Trying to load favorite stops", "Loading favorite stops"], count: 2 },
    { what: "nothing stored", stored: undefined, lines: ["Trying to load favorite stops", "Favorite stops have never been set"], count: 0 },
    { what: "text that is not JSON", stored: "{broken", lines: ["Trying to load favorite stops", "Loading favorite stops"], count: 0 },
  ])("$what", async ({ stored, lines, count }) => {
    const { store, logs, storage } = setUp(stored);
    await store.load();
    expect(logs.map((l) => l.msg)).toEqual(lines);
    expect(store.current).toHaveLength(count);
    expect(storage.writesOf(FAVORITES_KEY)).toEqual([]);
  });

  test("a toggle made before the stored list is read is applied to it, not written over it", async () => {
    const { store, storage, storedList } = setUp([stop(1), stop(2)]);
    storage.readGate = new Promise((resolve) => setTimeout(resolve, 50));
    const loading = store.load();
    store.toggle(stop(3));
    store.toggle(stop(1));
    expect(storage.writesOf(FAVORITES_KEY)).toEqual([]);

    jest.advanceTimersByTime(50);
    await loading;
    expect(store.current.map((s) => s.id)).toEqual([2, 3]);
    expect(storedList()?.map((s) => s.id)).toEqual([2, 3]);
  });
});

describe("sync on sign-in", () => {
  test("three favourites and none on the server: the three are uploaded a second after sign-in", async () => {
    const { store, server, logs, signIn } = setUp([stop(1), stop(2, KAUNAS), stop("x3")]);
    await store.load();
    signIn();
    jest.advanceTimersByTime(999);
    await flush();
    expect(server.gets).toBe(0);

    jest.advanceTimersByTime(1);
    await flush();
    expect(server.puts).toEqual([
      [
        { stopId: 1, cityId: "vilnius" },
        { stopId: 2, cityId: "kaunas" },
        { stopId: "x3", cityId: "vilnius" },
      ],
    ]);
    expect(logs).toContainEqual({
      msg: "There was no favorite stops on server. Uploading current favorites (max 100)",
      type: "INFO",
    });
    expect(store.current).toHaveLength(3);
  });

  test("150 favourites: the first 100 are uploaded and the phone keeps only those", async () => {
    const { store, server, signIn, storedList } = setUp(manyStops(150));
    await store.load();
    signIn();
    jest.advanceTimersByTime(1000);
    await flush();

    expect(server.puts).toHaveLength(1);
    expect(server.puts[0]).toHaveLength(100);
    expect(server.puts[0]?.[99]).toEqual({ stopId: 100, cityId: "vilnius" });
    expect(store.current.map((s) => s.id)).toEqual(manyStops(100).map((s) => s.id));
    expect(storedList()).toHaveLength(100);
  });

  test("a non-empty server list replaces the phone's favourites; the stored copy waits for the next save", async () => {
    const { store, server, signIn, storage, storedList } = setUp([stop(1), stop(2)]);
    server.stored = [stop("k2", KAUNAS)];
    await store.load();
    signIn();
    jest.advanceTimersByTime(1000);
    await flush();

    expect(store.current).toEqual([stop("k2", KAUNAS)]);
    expect(server.puts).toEqual([]);
    expect(storage.writesOf(FAVORITES_KEY)).toEqual([]);

    store.toggle(stop(5));
    expect(storedList()?.map((s) => s.id)).toEqual(["k2", 5]);
  });

  test("a sync that fires while the stored list is still being read uploads the stored list, not an empty one", async () => {
    const { store, server, storage, signIn } = setUp([stop(1), stop(2)]);
    storage.readGate = new Promise((resolve) => setTimeout(resolve, 5000));
    void store.load();
    signIn();
    jest.advanceTimersByTime(1000);
    await flush();
    expect(server.puts).toEqual([]);

    jest.advanceTimersByTime(4000);
    await flush();
    expect(server.puts).toEqual([
      [
        { stopId: 1, cityId: "vilnius" },
        { stopId: 2, cityId: "vilnius" },
      ],
    ]);
  });

  test("changes in quick succession give one sync; signing out before it fires gives none", async () => {
    const { store, server, signIn, signOut } = setUp([stop(1)]);
    await store.load();
    signIn();
    jest.advanceTimersByTime(600);
    signIn();
    jest.advanceTimersByTime(600);
    await flush();
    expect(server.gets).toBe(0);
    jest.advanceTimersByTime(400);
    await flush();
    expect(server.gets).toBe(1);

    signIn();
    jest.advanceTimersByTime(500);
    signOut();
    jest.advanceTimersByTime(2000);
    await flush();
    expect(server.gets).toBe(1);
  });

  test.each([
    { what: "the server cannot be read", prepare: (s: FakeFavoritesServer) => (s.getFails = new Error("GET failed with status 500")), message: "GET failed with status 500" },
    { what: "the server answers a record", prepare: (s: FakeFavoritesServer) => (s.stored = { stops: [] }), message: "the server's favourites are not a list" },
  ])("$what: logged, and the favourites stay on both sides", async ({ prepare, message }) => {
    const { store, server, logs, signIn } = setUp([stop(1)]);
    prepare(server);
    await store.load();
    signIn();
    jest.advanceTimersByTime(1000);
    await flush();
    expect(logs).toContainEqual({ msg: `Failed to sync favorite stops with server: ${message}`, type: "ERROR" });
    expect(store.current).toEqual([stop(1)]);
    expect(server.puts).toEqual([]);
  });
});

describe("a toggle made while the sync waits for the server's list", () => {
  const ids = (list: readonly { id?: StopId; stopId?: StopId }[] | null | undefined) => (list ?? []).map((s) => s.id ?? s.stopId);

  test.each<[string, Stop[], Stop[], Stop[], StopId[]]>([
    ["a stop added is kept", [stop(5)], [stop(5)], [stop(9)], [5, 9]],
    ["a stop taken out stays out", [stop(5), stop(7)], [stop(5), stop(7)], [stop(7)], [5]],
    ["a stop added that the server already has is there once", [stop(5)], [stop(5), stop(9)], [stop(9)], [5, 9]],
    ["added then taken out again leaves the server's list", [stop(5)], [stop(5)], [stop(9), stop(9)], [5]],
  ])("%s: on screen, on the phone and on the server, also after a restart", async (_name, phone, serverList, toggles, expected) => {
    const { store, server, signIn, storage, storedList } = setUp(phone);
    server.stored = serverList;
    server.holdGets = true;
    await store.load();
    signIn();
    jest.advanceTimersByTime(1000);
    await flush();
    for (const s of toggles) store.toggle(s);
    server.releaseGet();
    await flush();

    expect(ids(store.current)).toEqual(expected);
    expect(ids(storedList())).toEqual(expected);
    expect(ids(server.stored as FavoriteStopRef[])).toEqual(expected);

    const restarted = new FavoritesStore({ storage, console: new RecordingConsole(), log: () => undefined });
    await restarted.load();
    expect(ids(restarted.current)).toEqual(expected);
  });
});

describe("saving", () => {
  test("two saves in quick succession reach the backend in order, so it ends with the later list", async () => {
    const { store, server, signIn } = setUp([]);
    await store.load();
    server.stored = [stop(9)];
    signIn();
    jest.advanceTimersByTime(1000);
    await flush();
    server.holdPuts = true;

    store.toggle(stop(1));
    store.toggle(stop(2));
    await flush();
    // The second waits until the first is answered.
    expect(server.puts).toHaveLength(1);
    server.releaseOne();
    await flush();
    expect(server.puts).toHaveLength(2);
    server.releaseOne();
    await flush();
    expect(server.stored).toEqual([
      { stopId: 9, cityId: "vilnius" },
      { stopId: 1, cityId: "vilnius" },
      { stopId: 2, cityId: "vilnius" },
    ]);
  });

  test("a failed upload is logged with the list and does not stop the next one", async () => {
    const { store, server, logs, signIn, storedList } = setUp([]);
    server.stored = [stop(9)];
    await store.load();
    signIn();
    jest.advanceTimersByTime(1000);
    await flush();

    server.putFails = new Error("PUT failed with status 503");
    store.toggle(stop(4, KAUNAS));
    await flush();
    expect(logs).toContainEqual({
      msg: 'Failed to update stops: [{"stopname":"Stotelė 9","stopId":9,"cityId":"vilnius"},{"stopname":"Stotelė 4","stopId":4,"cityId":"kaunas"}]. PUT failed with status 503',
      type: "ERROR",
    });
    expect(storedList()?.map((s) => s.id)).toEqual([9, 4]);

    server.putFails = null;
    store.toggle(stop(9));
    await flush();
    expect(server.stored).toEqual([{ stopId: 4, cityId: "kaunas" }]);
  });

  test("signed out, a save stays on the phone only", async () => {
    const { store, server, storedList } = setUp([stop(1)]);
    await store.load();
    store.toggle(stop(2));
    expect(storedList()?.map((s) => s.id)).toEqual([1, 2]);
    expect(server.puts).toEqual([]);
  });

  test("a failed storage write is reported on the console and the list is still held", async () => {
    const { store, storage, console } = setUp([]);
    await store.load();
    storage.failWrites = true;
    store.toggle(stop(2));
    await flush();
    expect(store.current).toEqual([stop(2)]);
    expect(console.has("Failed to store favorite stops")).toBe(true);
  });
});
