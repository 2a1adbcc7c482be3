/*
 * Checks that each settings opener sends its own Android intent, and that a failed launch reaches
 * the caller. Linking.sendIntent is stubbed before every test, so no settings page really opens.
 */
import { Linking } from "react-native";
import { nativeSystemSettings } from "./systemSettings.native";

describe("the phone's settings pages on Android", () => {
  beforeEach(() => {
    jest.spyOn(Linking, "sendIntent").mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ["text-to-speech", () => nativeSystemSettings.openTextToSpeechSettings(), "com.android.settings.TTS_SETTINGS"],
    ["accessibility", () => nativeSystemSettings.openAccessibilitySettings(), "android.settings.ACCESSIBILITY_SETTINGS"],
    ["location", () => nativeSystemSettings.openLocationSettings(), "android.settings.LOCATION_SOURCE_SETTINGS"],
  ])("the %s page is opened by its intent", async (_page, open, intent) => {
    await open();
    expect(Linking.sendIntent).toHaveBeenCalledWith(intent);
  });

  test("a phone without the page lets the caller know", async () => {
    // The rejection replaces the default success for one call only. The opener must pass it on,
    // since that is how a caller learns the page is absent.
    jest.mocked(Linking.sendIntent).mockRejectedValueOnce(new Error("No Activity found to handle Intent"));
    await expect(nativeSystemSettings.openTextToSpeechSettings()).rejects.toThrow("No Activity found");
  });
});
