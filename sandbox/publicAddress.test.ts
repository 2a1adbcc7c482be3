/*
 * Checks which address a sandbox uses for itself and which one it hands out to others. The first
 * two groups call the address functions directly with made-up interface tables, so their results
 * do not depend on the network of the machine running them. The last group starts real sandboxes,
 * reads the addresses back out of HTTP answers and an ID token, and closes each started sandbox in
 * a finally block so that a failed expectation does not leave it listening.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { checkedPublicUrl, firstNetworkAddress, sandboxAddresses } from "./publicAddress";
import { call, signIn, startTestSandbox } from "./testKit";

/**
 * Only address, family and internal matter to firstNetworkAddress; the rest fills out the type.
 * The two branches are needed because Node's type is a union, whose IPv6 member must carry a
 * scopeid.
 */
function entry(address: string, family: "IPv4" | "IPv6", internal = false): NetworkInterfaceInfo {
  const common = { address, netmask: "255.255.255.0", mac: "00:00:00:00:00:00", internal, cidr: null };
  return family === "IPv4" ? { ...common, family } : { ...common, family, scopeid: 0 };
}

/** A laptop: the loopback, a wired port with only a link-local IPv6 address, and the Wi-Fi. */
const LAPTOP = {
  lo: [entry("127.0.0.1", "IPv4", true), entry("::1", "IPv6", true)],
  eth0: [entry("fe80::1", "IPv6")],
  wlan0: [entry("fe80::2", "IPv6"), entry("192.168.1.20", "IPv4")],
};
const OFFLINE = { lo: [entry("127.0.0.1", "IPv4", true)] };

describe("this machine's network address", () => {
  test("is the first IPv4 address that is not the loopback", () => {
    // The lo entries are skipped as internal, eth0 offers only IPv6, so the search moves on to
    // wlan0 and takes its second entry.
    expect(firstNetworkAddress(LAPTOP)).toBe("192.168.1.20");
    expect(firstNetworkAddress(OFFLINE)).toBeUndefined();
  });
});

describe("the addresses of a sandbox", () => {
  // Columns after the case name: listen host, public address given, interfaces, then the expected
  // url, publicUrl and source. A wildcard host without a network falls back to the loopback and
  // reports "listen", not "network". The given address comes back in lower case and without its
  // slash because the result is a parsed URL's origin.
  test.each([
    ["the loopback default", "127.0.0.1", undefined, LAPTOP, "http://127.0.0.1:8787", "http://127.0.0.1:8787", "listen"],
    ["a machine address", "192.168.1.20", undefined, LAPTOP, "http://192.168.1.20:8787", "http://192.168.1.20:8787", "listen"],
    ["0.0.0.0 on a network", "0.0.0.0", undefined, LAPTOP, "http://127.0.0.1:8787", "http://192.168.1.20:8787", "network"],
    ["0.0.0.0 with no network", "0.0.0.0", undefined, OFFLINE, "http://127.0.0.1:8787", "http://127.0.0.1:8787", "listen"],
    ["0.0.0.0 with an address given", "0.0.0.0", "http://Laptop.local:8787/", LAPTOP, "http://127.0.0.1:8787", "http://laptop.local:8787", "given"],
    ["::, the IPv6 wildcard", "::", undefined, LAPTOP, "http://127.0.0.1:8787", "http://192.168.1.20:8787", "network"],
    ["an IPv6 loopback", "::1", undefined, LAPTOP, "http://[::1]:8787", "http://[::1]:8787", "listen"],
  ])("%s", (_case, host, given, interfaces, url, publicUrl, source) => {
    expect(sandboxAddresses(host, 8787, given, () => interfaces)).toEqual({ url, publicUrl, source });
  });

  // Each row gets past the checks before the one it fails: the first does not parse as a URL, the
  // second has the wrong scheme, the last two carry a path and a query. toThrow with a string
  // looks for it anywhere in the message.
  test.each([
    ["192.168.1.20:8787", "a whole address"],
    ["ftp://192.168.1.20", "http:// or https://"],
    ["http://192.168.1.20:8787/api/v1", "scheme, host and port only"],
    ["http://192.168.1.20:8787/?x=1", "scheme, host and port only"],
  ])("the public address %s is refused", (text, message) => {
    expect(() => checkedPublicUrl(text)).toThrow(message);
  });
});

describe("a sandbox a phone reaches by another address", () => {
  test("hands out that address for the cities' services, pictures and the ID token's issuer, and still signs in", async () => {
    // Port 8787 here is only text to hand out; the sandbox listens on sandbox.port, which may
    // differ.
    const sandbox = await startTestSandbox({ publicUrl: "http://192.168.1.20:8787" });
    try {
      expect(sandbox.url).toBe(`http://127.0.0.1:${sandbox.port}`);
      expect(sandbox.publicUrl).toBe("http://192.168.1.20:8787");
      const cities = await call<{ id: string; departuresUrl: string; realTimeUrl: string }[]>(`${sandbox.apiUrl}/app/cities`);
      const vilnius = cities.body.find((c) => c.id === "vilnius");
      // {stopId} and {limit} are literal placeholders that the backend leaves in the address for
      // the client to fill in.
      expect(vilnius?.departuresUrl).toBe("http://192.168.1.20:8787/cities/vilnius/departures/{stopId}?limit={limit}");
      expect(vilnius?.realTimeUrl).toBe("http://192.168.1.20:8787/cities/vilnius/vehicles/{vehicleId}");
      const accounts = await call<{ email: string; picture?: string }[]>(`${sandbox.url}/google/accounts`);
      expect(accounts.body.find((a) => a.email === "jonas@example.lt")?.picture).toBe("http://192.168.1.20:8787/static/avatars/jonas.svg");
      const token = await sandbox.idToken("rider@example.lt");
      // The payload is the middle of the token's three dot-separated parts; it is only decoded
      // here, its signature is not checked.
      const claims = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8")) as { iss: string };
      expect(claims.iss).toBe("http://192.168.1.20:8787/google");
      await expect(signIn(sandbox)).resolves.toHaveProperty("accessToken");
    } finally {
      await sandbox.close();
    }
  });

  test("on 0.0.0.0 it hands out a real address, and this machine still reaches it and its switches on the loopback", async () => {
    const sandbox = await startTestSandbox({ host: "0.0.0.0" });
    try {
      expect(new URL(sandbox.publicUrl).hostname).not.toBe("0.0.0.0");
      expect(sandbox.url).toBe(`http://127.0.0.1:${sandbox.port}`);
      const cities = await call<{ departuresUrl: string }[]>(`${sandbox.apiUrl}/app/cities`);
      for (const city of cities.body) expect(city.departuresUrl.startsWith(`${sandbox.publicUrl}/cities/`)).toBe(true);
      expect((await call(`${sandbox.url}/control/clock`, { method: "POST", body: { stepMs: 1000 } })).status).toBe(200);
    } finally {
      await sandbox.close();
    }
  });

  test("a malformed public address is refused before anything listens", async () => {
    // The start itself rejects, so there is no sandbox to close.
    await expect(startTestSandbox({ publicUrl: "192.168.1.20:8787" })).rejects.toThrow("a whole address");
  });
});
