/*
 * Checks the native browser against a mocked expo-linking: the address is handed on unchanged, and
 * a rejection from the library reaches the caller.
 */
import * as Linking from "expo-linking";
import { nativeBrowser } from "./browser.native";

jest.mock("expo-linking", () => ({ openURL: jest.fn(async () => true) }));

describe("the system browser on expo-linking", () => {
  test("hands the address to the system", async () => {
    await nativeBrowser.open("https://admin.example/dashboard/tags/AABB");
    expect(Linking.openURL).toHaveBeenCalledWith("https://admin.example/dashboard/tags/AABB");
  });

  test("a failure to open reaches the caller", async () => {
    // Rejects one call; later calls resolve again.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error("No activity found"));
    await expect(nativeBrowser.open("https://admin.example/")).rejects.toThrow("No activity found");
  });
});
