/**
 * Hostile values in addresses and identifiers: every address the app builds from an outside value
 * keeps that value inside its one path segment (or its one query value), on the template's own host;
 * identifiers heard over the air or read from a server are handled where they arrive; and no token
 * is ever written where a person or a log collector could read it.
 */
import { createElement } from "react";
import { act, screen } from "@testing-library/react-native";
import { beaconIdentifier, bytesToHex } from "@/detection/beaconIdentity";
import type { BeaconData } from "@/detection/beaconInfo";
import { BeaconResolver } from "@/detection/beaconResolver";
import type { HttpRequestInit, HttpResponse } from "@/platform/http";
import { createTestPlatform, FakeConnectivity, jsonAnswer, makeResponse, textAnswer } from "@/platform/testing";
import { everythingWritten, firstPair, renderAccountChain, secondPair } from "@/services/auth/accountChain.testing";
import { renderDeparturesChain } from "@/services/departuresServices.testing";
import { LocaleProvider } from "@/services/LocaleProvider";
import type { City } from "@/stops/cities";
import type { Stop } from "@/stops/types";
import { Auth } from "@/ui/settings/Auth";
import { GET_beaconDataByUUID, GET_beaconDataSilent } from "./backend/tags";
import { GET_departures } from "./departures";
import { GET_kaunasBusDoorStatus } from "./doorStatus";
import { DOOR_STATUS_API, KELMORA_API } from "./endpoints";
import type { JsonRequest, PlainRequest } from "./http";
import { GET_busGPSService } from "./realTime";

const CITY: City = {
  id: "vilnius",
  name: "vilnius",
  realTimeUrl: "https://rt.city.test/api/vehicles/{vehicleId}",
  departuresUrl: "https://departures.city.test/stops/{stopId}/departures?limit={limit}",
};

/** Values a QR label, a server's record or a spoiled file may hold. Dot-only values are apart, below. */
const hostile: [string, string][] = [
  ["path traversal", "../../admin/tags"],
  ["an encoded traversal", "%2e%2e%2fadmin"],
  ["a backslash traversal", "..\\..\\admin"],
  ["a slash", "2304/../../auth/refresh"],
  ["query injection", "2304?platform=ios&admin=1"],
  ["an ampersand", "0708&limit=1000"],
  ["a fragment", "2304#/admin"],
  ["another host", "https://evil.example/x"],
  ["a host-relative address", "//evil.example/x"],
  ["an @", "user@evil.example"],
  ["control characters", "23\u0000\r\nHost: evil.example\t04"],
  ["spaces", " 23 04 "],
  ["a very long string", "A".repeat(20000)],
  ["non-hex letters", "ZZZZ-not-hex-ĄČĘ"],
  ["an emoji", "🚌11A"],
  ["a template placeholder", "{vehicleId}{stopId}"],
  ["a replacement pattern", "$&$1$'"],
  ["empty", ""],
];

/** Dot-only segments are rewritten by every URL parser, so they climb out however they are encoded. */
const dotSegments: [string, string][] = [
  ["one dot", "."],
  ["two dots", ".."],
];

interface Builder {
  name: string;
  /** The fixed part of the address before the value, and the query keys the request may carry. */
  base: string;
  queryKeys: string[];
  /** Where the value lands: a path segment right after `base`, or a query key. */
  place: "segment" | { query: string };
  send(value: string, request: RecordingHttp): Promise<unknown>;
}

/** Records what was asked of the network and answers every request in the same way. */
class RecordingHttp {
  readonly urls: string[] = [];
  constructor(private readonly answer = jsonAnswer({ status: "OK", route: null, stops: null })) {}
  plain: PlainRequest = async (url: string, _init?: HttpRequestInit): Promise<HttpResponse> => {
    this.urls.push(url);
    return makeResponse(url, this.answer);
  };
  json: JsonRequest = async <T>(url: string): Promise<T> => {
    this.urls.push(url);
    return {} as T;
  };
}

const quiet = { log: () => undefined, warn: () => undefined, error: () => undefined, debug: () => undefined };

const builders: Builder[] = [
  {
    name: "the tag look-up",
    base: `${KELMORA_API}/app/tag/`,
    queryKeys: ["platform"],
    place: "segment",
    send: (value, http) => GET_beaconDataByUUID(value, undefined, http.json),
  },
  {
    name: "the silent tag look-up",
    base: `${KELMORA_API}/app/tag/`,
    queryKeys: [],
    place: "segment",
    send: (value, http) => GET_beaconDataSilent(value, undefined, http.json),
  },
  {
    name: "the real-time vehicle",
    base: "https://rt.city.test/api/vehicles/",
    queryKeys: [],
    place: "segment",
    send: (value, http) => GET_busGPSService(value, CITY, undefined, http.plain),
  },
  {
    name: "the stop's departures",
    base: "https://departures.city.test/stops/",
    queryKeys: ["limit"],
    place: "segment",
    send: (value, http) => GET_departures({ request: http.plain, console: quiet }, value, CITY, 2),
  },
  {
    name: "the door status",
    base: `${DOOR_STATUS_API}/Vehicles/`,
    queryKeys: [],
    place: "segment",
    send: (value, http) => GET_kaunasBusDoorStatus(http.plain, value),
  },
];

/** Sends the value; a builder may refuse it by failing, but whatever leaves must stay in its place. */
async function whereItWent(builder: Builder, value: string): Promise<URL[]> {
  const http = new RecordingHttp(builder.name === "the stop's departures" ? textAnswer("stop,x\n") : undefined);
  await builder.send(value, http).catch(() => undefined);
  return http.urls.map((url) => new URL(url));
}

function expectInPlace(builder: Builder, url: URL, value: string) {
  const base = new URL(builder.base);
  expect(url.origin).toBe(base.origin);
  expect(url.pathname.startsWith(base.pathname)).toBe(true);
  const rest = url.pathname.slice(base.pathname.length);
  // One segment, then at most the template's own fixed tail.
  const [segment, ...tail] = rest.split("/");
  expect(tail.every((part) => part === "silent" || part === "departures")).toBe(true);
  // Nothing of the value is lost or added.
  expect(decodeURIComponent(segment ?? "").replace(/\.txt$/, "")).toBe(value);
  expect([...url.searchParams.keys()].sort()).toEqual([...builder.queryKeys].sort());
  expect(url.hash).toBe("");
}

describe("addresses built from outside values", () => {
  const table = builders.flatMap((builder) => hostile.map(([what, value]) => [builder.name, what, builder, value] as const));

  test.each(table)("%s with %s stays on its host, in its one segment", async (_name, _what, builder, value) => {
    const urls = await whereItWent(builder, value);
    for (const url of urls) expectInPlace(builder, url, value);
  });

  test.each(builders.map((b) => [b.name, b] as const))("%s: a lone surrogate is refused before anything leaves", async (_name, builder) => {
    const http = new RecordingHttp();
    await expect(Promise.resolve().then(() => builder.send("23\uD800", http))).rejects.toThrow();
    expect(http.urls).toEqual([]);
  });

  // "." and ".." climb out of their segment however they are encoded, so they are refused before anything leaves.
  const dots = builders.flatMap((builder) => dotSegments.map(([what, value]) => [builder.name, what, builder, value] as const));
  test.each(dots)("%s with %s is refused, and no request leaves", async (_name, _what, builder, value) => {
    const http = new RecordingHttp();
    await expect(builder.send(value, http)).rejects.toThrow("Value cannot be put into an address");
    expect(http.urls).toEqual([]);
  });
});

describe("identifiers heard over the air", () => {
  const prefixes = [{ prefix: "4B4C4D52" }];
  test.each<[string, string, number[] | undefined]>([
    ["an address with a path in it", "C3:00:../../x", undefined],
    ["an address with a query", "C3:00:12:AB:CD:EF?x=1", undefined],
    ["an address of control characters", "C3:00\u0000\r\n", undefined],
    ["a very long address", `C3:00:${"AB:".repeat(5000)}EF`, undefined],
    ["bytes out of range and not numbers", "D4:6E:0E:23:04:11", [0x4b, 0x4c, 0x4d, 0x52, -1, 300, NaN, Infinity, 1.5]],
    ["a very long advertisement", "D4:6E:0E:23:04:11", [...new Array<number>(10000).fill(0x41), 0x4b, 0x4c, 0x4d, 0x52]],
  ])("%s gives no identifier or a plain hexadecimal one", (_case, address, bytes) => {
    const id = beaconIdentifier(address, bytes ? bytesToHex(bytes) : null, prefixes);
    if (id !== null) expect(id).toMatch(/^[0-9A-F]{1,32}$/);
  });

  test("an address beacon's identifier is its address without colons, nothing else", () => {
    expect(beaconIdentifier("c3:00:12:ab:cd:ef", null, prefixes)).toBe("C30012ABCDEF");
    expect(beaconIdentifier("C3:00:12:AB:CD:EF/..", null, prefixes)).toBeNull();
  });
});

describe("identifiers a server sends", () => {
  test.each(hostile)("a vehicle whose garage number is %s is looked up on the city's own service, and nothing escapes the resolver", async (_what, garage) => {
    const http = new RecordingHttp();
    const logged: string[] = [];
    const resolver = new BeaconResolver<City>({
      now: () => Date.now(),
      log: (msg) => logged.push(msg),
      debug: () => undefined,
      getCity: async () => CITY,
      getStopDataAsGPSService: () => undefined,
      fetchBeaconData: async (): Promise<BeaconData> => ({ type: "bus", internalId: garage, city: { id: "vilnius", name: "vilnius" } }),
      fetchBusGps: (vehicleId, city, signal) => GET_busGPSService(vehicleId, city, signal, http.plain),
    });
    const info = await resolver.getInfo("4B4C4D520000000000000000000000AA");
    expect(info?.beaconData.internalId).toBe(garage);
    for (const url of http.urls.map((u) => new URL(u))) expectInPlace(builders[2]!, url, garage);
  });

  test.each([
    ["a traversal", "../../../app/cities"],
    ["query injection", "0708?limit=1000"],
    ["control characters", "07\u000008\r\n"],
    ["a lone surrogate", "07\uD80008"],
  ])("a stop whose id is %s: the poll asks only the city's departures service and fails into the stop's error", async (_what, id) => {
    jest.useFakeTimers();
    try {
      const platform = createTestPlatform();
      const departures = "http://city.test/departures/{stopId}?limit={limit}";
      platform.http.on("/app/cities", jsonAnswer([{ ...CITY, departuresUrl: departures }]));
      platform.http.on("/app/prefixes", jsonAnswer([]));
      platform.http.on("city.test/departures/", textAnswer("<html>not found</html>", 404, "text/html"));
      const { seen } = await renderDeparturesChain(platform);
      const stop: Stop = { id, name: "Spoiled", stopDirection: "", lat: 54.7, lon: 25.3, city: { id: "vilnius", name: "vilnius" } };
      await act(async () => seen.stopBusTimes!.setStopState({ stop, limit: 2 }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(seen.stopBusTimes?.error).toBeTruthy();
      expect(seen.stopBusTimes?.stopData).toBeNull();
      const cityRequests = platform.http.requests.map((r) => new URL(r.url)).filter((u) => u.host === "city.test");
      for (const url of cityRequests) expect(url.pathname.split("/").slice(0, 2)).toEqual(["", "departures"]);
      expect(cityRequests.every((url) => url.pathname.split("/").length === 3)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("tokens", () => {
  test("no token, ID token or Authorization value reaches the console, the log, the stored log, a dialog or the screen", async () => {
    jest.useFakeTimers();
    try {
      const platform = createTestPlatform({ connectivity: new FakeConnectivity(true) });
      const idToken = "google-id-token-secret-7f3a";
      platform.googleSignIn.answer = { type: "success", idToken };
      // Sign-in works; its access token has already expired; renewal works once, then is refused as reused.
      let refreshes = 0;
      let accepted = secondPair.accessToken;
      platform.http.on("/auth/google", jsonAnswer({ user: { email: "rider@example.lt", name: "Rider" }, tokens: firstPair }), "POST");
      platform.http.on("/auth/refresh", () => (++refreshes === 1 ? jsonAnswer(secondPair) : jsonAnswer({ message: `reused ${secondPair.refreshToken}` }, 403)), "POST");
      platform.http.on("/user", (_url, init) =>
        init.headers?.Authorization === `Bearer ${accepted}`
          ? jsonAnswer({ email: "rider@example.lt", settings: {} })
          : jsonAnswer({ message: `token ${init.headers?.Authorization ?? ""} refused` }, 401),
      );
      // The settings tab's account row, the one screen that shows the signed-in user.
      const { seen } = await renderAccountChain(platform, { user: null, children: createElement(LocaleProvider, null, createElement(Auth)) });
      await act(() => seen.auth.signIn());
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(refreshes).toBe(1);
      // Drawn beside the sign-out button, whose label speaks for it.
      expect(screen.getByText("rider@example.lt", { includeHiddenElements: true })).toBeTruthy();
      const shown = [JSON.stringify(screen.toJSON())];
      // Later the backend stops taking the renewed token too.
      accepted = "nothing";
      await act(async () => {
        await jest.advanceTimersByTimeAsync(31000);
      });
      await act(async () => {
        await seen.authFetch.authFetch(`${KELMORA_API}/user`).catch(() => undefined);
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(60000);
      });

      expect(refreshes).toBeGreaterThanOrEqual(2);
      expect(seen.auth.data).toBeNull();
      shown.push(JSON.stringify(screen.toJSON()));
      const written = [everythingWritten(platform, seen), ...shown].join("\n");
      for (const secret of [idToken, firstPair.accessToken, firstPair.refreshToken, secondPair.accessToken, secondPair.refreshToken]) {
        expect(written).not.toContain(secret);
      }
      expect(written).not.toMatch(/Bearer \S/);
      // The sign-in record is kept only in the credential store, never in the plain one.
      expect([...platform.storage.data.values()].join("\n")).not.toContain(firstPair.refreshToken);
    } finally {
      jest.useRealTimers();
    }
  });
});

