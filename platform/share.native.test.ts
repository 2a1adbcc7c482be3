/*
 * Checks the native share adapter in two parts: what reaches React Native's stubbed Share,
 * including a failure passed on to the caller, and how fitForIntent shortens a text over the
 * limit.
 */
import { Share } from "react-native";
import { fitForIntent, MAX_SHARED_CHARACTERS, nativeShare } from "./share.native";

afterEach(() => jest.restoreAllMocks());

describe("the phone's share sheet", () => {
  it("offers the text with the sheet's title", async () => {
    const share = jest.spyOn(Share, "share").mockResolvedValue({ action: Share.sharedAction });
    await nativeShare.shareText("line one\nline two", { title: "Kelmora log", fileName: "kelmora-log.txt" });
    expect(share).toHaveBeenCalledWith(
      { title: "Kelmora log", message: "line one\nline two" },
      expect.objectContaining({ dialogTitle: "Kelmora log" }),
    );
  });

  it("fails when the sheet cannot be opened", async () => {
    jest.spyOn(Share, "share").mockRejectedValue(new Error("No activity"));
    await expect(nativeShare.shareText("x", { title: "t", fileName: "f.txt" })).rejects.toThrow("No activity");
  });

  it("cuts a text too long for an intent at a line break, and says so", () => {
    // Each line has 99 characters, so 5000 of them joined by line breaks make 499,999, about twice
    // the limit. The cut falls on the break at index 249,899, which keeps 2499 whole lines and
    // leaves room for the note.
    const line = "2026-03-10T08:05:03.007Z INFO ".padEnd(99, "x");
    const text = Array.from({ length: 5000 }, () => line).join("\n");
    const fitted = fitForIntent(text);
    expect(fitted.length).toBeLessThanOrEqual(MAX_SHARED_CHARACTERS);
    const lines = fitted.split("\n");
    // Everything before the note must be whole lines; a cut inside a line would leave a shorter
    // one here.
    expect(lines.slice(0, -1).every((l) => l === line)).toBe(true);
    expect(lines.at(-1)).toMatch(/^… cut: \d+ more characters not shared$/);
    expect(fitForIntent("short")).toBe("short");
  });
});
