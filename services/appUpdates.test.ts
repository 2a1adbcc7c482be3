/*
 * Runs the update check against the fake platform to see whether an update starts and of which
 * kind, and that a failure at start-up ends as a console line.
 */
import { createTestPlatform } from "@/platform/testing";
import { checkAndStartUpdate, runStartupUpdateCheck } from "./appUpdates";

describe("the in-app update check", () => {
  // The last column holds the kinds started: 1 is the immediate kind, which needs both the
  // caller's wish and the store's permission, and 0 the flexible one.
  it.each([
    [{ updateAvailable: false, immediateAllowed: true }, false, false, []],
    [{ updateAvailable: true, immediateAllowed: true }, false, true, [0]],
    [{ updateAvailable: true, immediateAllowed: true }, true, true, [1]],
    [{ updateAvailable: true, immediateAllowed: false }, true, true, [0]],
  ])("%j with immediate=%s gives %s and starts %j", async (check, immediate, result, started) => {
    const platform = createTestPlatform();
    platform.updates.answer = async () => check;
    await expect(checkAndStartUpdate(platform.updates, immediate)).resolves.toBe(result);
    expect(platform.updates.started).toEqual(started);
  });

  it("writes a failure to the debug console only", async () => {
    const platform = createTestPlatform();
    platform.updates.answer = () => Promise.reject(new Error("offline"));
    runStartupUpdateCheck(platform.updates, platform.console);
    // The start-up check returns no promise, so one event loop turn lets the rejection reach its
    // handler.
    await new Promise((resolve) => setImmediate(resolve));
    expect(platform.console.lines).toEqual([{ level: "debug", text: "Update check failed: Error: offline" }]);
  });
});
