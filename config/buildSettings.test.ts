/*
 * Checks that a configured string overrides its sandbox default, while a value of another type,
 * such as the number 5, leaves that default standing.
 */
import { defaultBuildSettings, loadBuildSettings } from "./buildSettings";

describe("build settings", () => {
  it("takes addresses from the app config and drops a trailing slash", () => {
    const s = loadBuildSettings({ KELMORA_API: "https://api.example.lt/v2/", DOOR_STATUS_API: 5 });
    expect(s.KELMORA_API).toBe("https://api.example.lt/v2");
    expect(s.DOOR_STATUS_API).toBe(defaultBuildSettings.DOOR_STATUS_API);
  });

  it("falls back to the sandbox when nothing is configured", () => {
    expect(loadBuildSettings({})).toEqual(defaultBuildSettings);
  });
});
