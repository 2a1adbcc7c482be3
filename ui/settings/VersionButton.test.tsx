/*
 * Taps the version line under a stepped clock and follows the count through the toasts, the stored
 * isDeveloper flag and the advanced menu. Nine taps unlock for a signed-in rider; for a signed-out
 * one the unlock waits for the sign-in. The gap between taps matters, because a long pause
 * restarts the count in the first case and not in the second.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import type { TestPlatform } from "@/platform/testing";
import { advance, renderSettingsApp, settingsPlatform, storedSettings } from "./settings.testing";

afterEach(() => {
  jest.useRealTimers();
});

// The version line is kept from the screen reader, so it is found by its text.
async function tap(times: number, gap = 100) {
  // The gap also runs after the last tap, so a later advance adds to it.
  for (let i = 0; i < times; i += 1) {
    await fireEvent.press(screen.getByText("Version 1.0.0", { includeHiddenElements: true }));
    await advance(gap);
  }
}

/**
 * Hidden elements are included, so false means the menu is not drawn at all, not merely kept from
 * the screen reader.
 */
const advancedMenuShown = () =>
  screen.queryByText("Advanced settings", { includeHiddenElements: true }) !== null;

async function isDeveloper(platform: TestPlatform) {
  return (await storedSettings(platform)).isDeveloper;
}

describe("unlocking advanced mode on the version line", () => {
  it("is kept from the screen reader", async () => {
    await renderSettingsApp(settingsPlatform(), { signedIn: true });
    expect(screen.queryByText("Version 1.0.0")).toBeNull();
    expect(screen.getByText("Version 1.0.0", { includeHiddenElements: true })).toBeTruthy();
  });

  it("counts down after the sixth and seventh tap and unlocks at the ninth", async () => {
    const platform = settingsPlatform();
    await renderSettingsApp(platform, { signedIn: true });
    await tap(5);
    expect(platform.toast.shown).toEqual([]);
    await tap(1);
    expect(platform.toast.shown).toEqual(["Enable advanced mode in 3 clicks"]);
    await tap(1);
    expect(platform.toast.shown).toEqual([
      "Enable advanced mode in 3 clicks",
      "Enable advanced mode in 2 clicks",
    ]);
    // The eighth tap is silent. The toasts gave 9 - 6 = 3 and 9 - 7 = 2, and there is none for 1.
    await tap(1);
    expect(platform.toast.shown).toHaveLength(2);
    expect(advancedMenuShown()).toBe(false);
    await tap(1);
    expect(platform.toast.shown).toEqual([
      "Enable advanced mode in 3 clicks",
      "Enable advanced mode in 2 clicks",
      "Advanced mode enabled",
    ]);
    expect(await isDeveloper(platform)).toBe(true);
    expect(advancedMenuShown()).toBe(true);
  });

  it("starts over after a pause of more than five seconds", async () => {
    const platform = settingsPlatform();
    await renderSettingsApp(platform, { signedIn: true });
    // Gaps of 4 seconds stay below the limit, so all eight taps count. Without a restart, the next
    // tap would be the ninth and unlock.
    await tap(8, 4000);
    expect(platform.toast.shown).toHaveLength(2);
    await advance(5100);
    // The count is 1 now: five more taps make 6 and bring the first countdown again, not an unlock.
    await tap(6);
    expect(platform.toast.shown.slice(2)).toEqual(["Enable advanced mode in 3 clicks"]);
    expect(await isDeveloper(platform)).not.toBe(true);
  });

  it("keeps counting while signed out and unlocks when the rider signs in", async () => {
    const platform = settingsPlatform();
    await renderSettingsApp(platform);
    // Ten taps are more than the nine needed, each 6 seconds apart. That gap would restart a
    // signed-in count, yet here the unlock still follows the sign-in.
    await tap(10, 6000);
    expect(platform.toast.shown).toEqual([]);
    expect(await isDeveloper(platform)).not.toBe(true);
    await fireEvent.press(screen.getByRole("button", { name: "Log in with Google" }));
    await advance(200);
    expect(platform.toast.shown).toEqual(["Advanced mode enabled"]);
    expect(await isDeveloper(platform)).toBe(true);
    expect(advancedMenuShown()).toBe(true);
  });

  // Nine further taps on an unlocked record bring no countdown and no second "enabled" toast.
  it("does nothing more once advanced mode is on", async () => {
    const platform = settingsPlatform();
    await renderSettingsApp(platform, { signedIn: true, settings: { isDeveloper: true } });
    await tap(9);
    expect(platform.toast.shown).toEqual([]);
  });
});
