import type { ExpoConfig } from "expo/config";
import appConfig, { addressProblems, isLocalHost, reservedRange, settingsFromEnvironment } from "./app.config";
import { defaultBuildSettings } from "./config/buildSettings";

/**
 * `extra.router` is here to show that what the static config already holds in `extra` survives the
 * merge with the build settings.
 */
const staticConfig: ExpoConfig = { name: "Kelmora", slug: "kelmora", extra: { router: { root: "./screens" } } };

/**
 * A set that passes every production check. `SANDBOX_STREET_URL` can be left out because it is not
 * among the checked addresses and production drops it from `extra`.
 */
const realSettings = {
  KELMORA_API: "https://api.kelmora.lt/api/v1/",
  ALL_STOPS_URL: "https://static.kelmora.lt/all_stops.json",
  BUS_GARAGE_UUID_URL: "https://static.kelmora.lt/bus_garage_uuid.json",
  DOOR_STATUS_API: "https://doors.kelmora.lt",
  ADMIN_DASHBOARD_URL: "https://admin.kelmora.lt/tags",
  GOOGLE_WEB_CLIENT_ID: "123456789012-abcdefghij0123456789klmnopqrstuv.apps.googleusercontent.com",
};

const saved = process.env;
function configWith(env: Record<string, string>): ExpoConfig {
  // Replaced before the call, since the config function reads `process.env` when it runs. Nothing
  // else is carried over, so a `KELMORA_API` set in the developer's shell cannot change a result.
  process.env = { NODE_ENV: saved.NODE_ENV, PATH: saved.PATH, ...env };
  return appConfig({ config: staticConfig, projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null });
}
afterEach(() => {
  // Restoring the reference is enough because `configWith` assigns a new object and never alters
  // the saved one.
  process.env = saved;
});

describe("the build settings of app.config.ts", () => {
  test("development gets the sandbox, the same values the app falls back to", () => {
    const { extra } = configWith({});
    expect(extra).toEqual({ router: { root: "./screens" }, ...defaultBuildSettings, APP_VARIANT: "development" });
  });

  test("each setting comes from the variable of its name; a blank one keeps the sandbox", () => {
    const settings = settingsFromEnvironment({ KELMORA_API: " http://192.168.1.20:8787/api/v1/ ", DOOR_STATUS_API: "  " });
    expect(settings.KELMORA_API).toBe("http://192.168.1.20:8787/api/v1");
    expect(settings.DOOR_STATUS_API).toBe(defaultBuildSettings.DOOR_STATUS_API);
  });

  test("production with the sandbox's values is refused, with every offending setting named", () => {
    // A string given to `toThrow` has to appear in the message as it stands, so the order of the
    // lines counts: addresses first, the client id last. `KELMORA_API` is valid here, and a line
    // for it after the heading would break the match.
    expect(() => configWith({ APP_VARIANT: "production", KELMORA_API: realSettings.KELMORA_API })).toThrow(
      [
        "APP_VARIANT=production refuses these build settings (set each as an environment variable of the same name):",
        "  - ALL_STOPS_URL=http://127.0.0.1:8787/static/all_stops.json is not https:// and points at a loopback or private address",
        "  - BUS_GARAGE_UUID_URL=http://127.0.0.1:8787/static/bus_garage_uuid.json is not https:// and points at a loopback or private address",
        "  - DOOR_STATUS_API=http://127.0.0.1:8787/doors is not https:// and points at a loopback or private address",
        "  - ADMIN_DASHBOARD_URL=http://127.0.0.1:8787/admin/tags is not https:// and points at a loopback or private address",
        "  - GOOGLE_WEB_CLIENT_ID=kelmora-sandbox.apps.googleusercontent.com is a placeholder, not a Google OAuth client id",
      ].join("\n"),
    );
  });

  test.each([
    ["plain HTTP to a public host", "DOOR_STATUS_API", "http://doors.kelmora.lt", "DOOR_STATUS_API=http://doors.kelmora.lt is not https://"],
    ["HTTPS to the emulator's host", "KELMORA_API", "https://10.0.2.2:8787/api/v1", "points at a loopback or private address"],
    ["not an address", "ALL_STOPS_URL", "static/all_stops.json", "ALL_STOPS_URL=static/all_stops.json is not an address"],
    ["a made-up client id", "GOOGLE_WEB_CLIENT_ID", "YOUR_WEB_CLIENT_ID.apps.googleusercontent.com", "is a placeholder"],
  ])("production refuses %s", (_case, name, value, message) => {
    // The computed key comes after the spread, so it replaces one good value and leaves a single
    // setting at fault.
    expect(() => configWith({ ...realSettings, APP_VARIANT: "production", [name]: value })).toThrow(message);
  });

  test("production with HTTPS addresses and a real client id is carried into expo.extra, without the street", () => {
    const { extra } = configWith({ ...realSettings, APP_VARIANT: "production" });
    // `KELMORA_API` is written again because its trailing slash is stripped on the way. `toEqual`
    // would also fail if the street's address were still in `extra`.
    expect(extra).toEqual({
      router: { root: "./screens" },
      ...realSettings,
      KELMORA_API: "https://api.kelmora.lt/api/v1",
      APP_VARIANT: "production",
    });
  });
});

describe("addresses a phone cannot use as the backend", () => {
  test.each([
    ["localhost", true],
    ["tablet.local", true],
    ["127.0.0.1", true],
    ["10.0.2.2", true],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["192.168.1.20", true],
    ["169.254.10.1", true],
    ["100.64.0.1", true],
    ["0.0.0.0", true],
    ["[::1]", true],
    ["[fd12:3456::1]", true],
    ["[fe80::1]", true],
    ["[::ffff:7f00:1]", true],
    // Names that mean something on a local network only.
    ["router", true],
    ["router.lan", true],
    ["printer.home.arpa", true],
    ["host.internal", true],
    ["tablet.local", true],
    ["app.localhost", true],
    ["nas.home", true],
    ["wiki.corp", true],
    ["LOCALHOST.", true],
    ["localhost..", true],
    ["api..kelmora.lt", true],
    // IPv6 forms that carry a loopback, private or link-local IPv4 address.
    ["[::ffff:127.0.0.1]", true],
    ["[::ffff:0:7f00:1]", true],
    ["[::ffff:0:192.168.1.20]", true],
    ["[::7f00:1]", true],
    ["[::10.0.0.1]", true],
    ["[64:ff9b::7f00:1]", true],
    ["[64:ff9b::192.168.0.1]", true],
    ["[64:ff9b:1::808:808]", true],
    ["[2002:7f00:1::]", true],
    ["[2002:c0a8:114::1]", true],
    ["[2002:a9fe:101::]", true],
    ["[2001:0:7f00:1::ffff:ffff]", true],
    ["[2001:0:808:808::f5ff:fffe]", true],
    ["[fe80::5efe:192.168.1.2]", true],
    ["[2001:db8:1::5efe:10.1.2.3]", true],
    ["[fec0::1]", true],
    ["[::]", true],
    // Public names and addresses, in every form.
    ["172.32.0.1", false],
    ["8.8.8.8", false],
    ["api.kelmora.lt", false],
    ["kelmora.lt", false],
    ["local.kelmora.lt", false],
    ["lan.lt", false],
    ["[2a00:1450:4001:82b::200e]", false],
    ["[::ffff:8.8.8.8]", false],
    ["[::ffff:0:808:808]", false],
    ["[64:ff9b::808:808]", false],
    ["[2002:808:808::1]", false],
    ["[2001:0:808:808::f7f7:f7f7]", false],
  ])("%s is local: %s", (host, local) => {
    expect(isLocalHost(new URL(`https://${host}/`).hostname)).toBe(local);
  });
});

describe("special-purpose and multicast addresses, by IANA's registries", () => {
  test.each<[string, "special-purpose" | "multicast" | null]>([
    ["192.0.0.1", "special-purpose"],
    ["192.0.2.1", "special-purpose"],
    ["192.31.196.1", "special-purpose"],
    ["192.52.193.1", "special-purpose"],
    ["192.88.99.1", "special-purpose"],
    ["192.175.48.1", "special-purpose"],
    ["198.18.0.1", "special-purpose"],
    ["198.19.255.254", "special-purpose"],
    ["198.51.100.7", "special-purpose"],
    ["203.0.113.9", "special-purpose"],
    ["240.0.0.1", "special-purpose"],
    ["255.255.255.255", "special-purpose"],
    ["224.0.0.1", "multicast"],
    ["239.255.255.250", "multicast"],
    ["[ff02::1]", "multicast"],
    ["[ff0e::1]", "multicast"],
    ["[2001:db8::1]", "special-purpose"],
    ["[3fff::1]", "special-purpose"],
    ["[100::1]", "special-purpose"],
    ["[2001:2::1]", "special-purpose"],
    ["[2001:10::1]", "special-purpose"],
    ["[2001:1ff::1]", "special-purpose"],
    ["[2620:4f:8000::1]", "special-purpose"],
    ["[5f00::1]", "special-purpose"],
    // Carried in an IPv6 form, they count as what they carry.
    ["[::ffff:198.18.0.1]", "special-purpose"],
    ["[64:ff9b::e000:1]", "multicast"],
    ["[2002:c000:201::1]", "special-purpose"],
    // Public ones, next to each range's edge.
    ["192.0.3.1", null],
    ["198.20.0.1", null],
    ["223.255.255.255", null],
    ["8.8.8.8", null],
    ["[2001:200::1]", null],
    ["[2001:0:808:808::f7f7:f7f7]", null],
    ["[2a00:1450:4001:82b::200e]", null],
    ["[fe00::1]", null],
    ["api.kelmora.lt", null],
  ])("%s: %s", (host, range) => {
    expect(reservedRange(new URL(`https://${host}/`).hostname)).toBe(range);
  });

  test.each([
    ["https://198.18.0.1/api/v1", "points at a special-purpose address"],
    ["https://[ff02::1]/api/v1", "points at a multicast address"],
    ["https://localhost../api/v1", "points at a loopback or private address"],
    ["https://admin:secret@api.kelmora.lt/api/v1", "carries credentials, which would ship inside the app"],
    ["https://token@api.kelmora.lt/api/v1", "carries credentials, which would ship inside the app"],
  ])("production refuses %s", (address, problem) => {
    expect(addressProblems(address)).toContain(problem);
  });

  test("the refusal names an address with credentials without them", () => {
    let message = "";
    try {
      configWith({ ...realSettings, APP_VARIANT: "production", KELMORA_API: "https://admin:secret@api.kelmora.lt/api/v1" });
    } catch (error) {
      message = String(error);
    }
    expect(message).toContain("KELMORA_API=https://***@api.kelmora.lt/api/v1 carries credentials");
    expect(message).not.toContain("secret");
    expect(message).not.toContain("admin");
  });
});
