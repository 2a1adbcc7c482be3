/*
 * Tests the log screen and the helpers that format its times and file name. A stored log is put in
 * place first, the app starts and reads it, and the screen is opened from the menu, so the tests
 * see stored entries together with those the app logs itself. The clock is fixed because times,
 * the refresh interval and the file name depend on it. Sharing, toasts and the console are fakes
 * whose records the Download tests inspect.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { createTestPlatform, type TestPlatform } from "@/platform/testing";
import { LOGS_KEY, SHARED_LOG_HOLDS } from "@/services/logStore";
import { after, named, renderDeveloperApp } from "./developerApp.testing";
import { formatDate } from "./formatting";
import { logFileName } from "./LogScreen";

// Months count from 0, so this is 10 March 2026, 08:05:03.007 local time, roughly one to three
// minutes after the stored entries.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 10, 8, 5, 3, 7) }));
afterEach(() => jest.useRealTimers());

/**
 * Newest first, as the screen shows them, with a different level for each entry, so hiding one
 * level removes exactly one of these messages.
 */
const stored = [
  { msg: "Scan failed", time: new Date(2026, 2, 10, 8, 4, 0, 250).getTime(), type: "ERROR" },
  { msg: "Slow answer", time: new Date(2026, 2, 10, 8, 3, 0, 5).getTime(), type: "WARNING" },
  { msg: "Added new device", time: new Date(2026, 2, 10, 8, 2, 0, 0).getTime(), type: "INFO" },
];

/** The stored log is read in the background at start; the screen is opened from the menu after that. */
async function openLog(platform: TestPlatform = createTestPlatform()) {
  // Has to be written before the app is rendered, since the log is read at start.
  await platform.storage.setItem(LOGS_KEY, JSON.stringify(stored));
  const app = await renderDeveloperApp(platform);
  await fireEvent.press(screen.getByRole("button", { name: named("LOGS") }));
  await after(0);
  expect(app.getPathname()).toBe("/logs");
  return { platform, ...app };
}

const toggle = (level: string) => screen.getByRole("switch", { name: level });
/**
 * Matches just the four messages these tests know, so entries the app logs on its own do not
 * disturb the comparisons.
 */
const messages = () => screen.queryAllByText(/^(Scan failed|Slow answer|Added new device|Fresh entry)$/).map((t) => t.props.children);

describe("the log screen", () => {
  test("shows the stored entries newest first with their level and local time", async () => {
    const { seen } = await openLog();
    expect(messages()).toEqual(["Scan failed", "Slow answer", "Added new device"]);
    expect(screen.getByText("2026-03-10 08:04:00.250")).toBeTruthy();
    // The toggle, and each warning entry (the app logs its own at start too).
    const warnings = seen.log.logs.filter((entry) => entry.type === "WARNING");
    expect(warnings.map((entry) => entry.msg)).toContain("Slow answer");
    expect(screen.getAllByText("WARNING")).toHaveLength(1 + warnings.length);
  });

  test("every level toggled off shows No logs, and one back on shows its entries again", async () => {
    await openLog();
    // Hiding all four levels empties the list while the log itself keeps its entries, which is why
    // ERROR can bring its message back without a reload.
    for (const level of ["INFO", "WARNING", "ERROR", "DEBUG"]) await fireEvent.press(toggle(level));
    expect(screen.getByText("No logs")).toBeTruthy();
    expect(messages()).toEqual([]);
    expect(toggle("ERROR")).not.toBeChecked();

    await fireEvent.press(toggle("ERROR"));
    expect(messages()).toEqual(["Scan failed"]);
    expect(toggle("ERROR")).toBeChecked();
  });

  test("takes a fresh copy of the log every 15000 ms, not before", async () => {
    const { seen } = await openLog();
    seen.log.log("Fresh entry", "DEBUG");
    // The screen took its copy when it opened and openLog moved the clock by 0 ms, so the first
    // refresh falls at 14999 + 1 = 15000 ms.
    await after(14999);
    expect(messages()).not.toContain("Fresh entry");
    await after(1);
    expect(messages()[0]).toBe("Fresh entry");
  });

  test("Clear empties the list at once and deletes the stored log", async () => {
    const { platform, seen } = await openLog();
    await fireEvent.press(screen.getByRole("button", { name: "Clear" }));
    await after(0);
    expect(screen.getByText("No logs")).toBeTruthy();
    expect(seen.log.logs).toEqual([]);
    // Checks the storage as well as the live list: a key left behind would bring the old entries
    // back at the next start.
    expect(await platform.storage.getItem(LOGS_KEY)).toBeNull();
  });
});

describe("Download", () => {
  const download = () => fireEvent.press(screen.getByRole("button", { name: "Download" }));

  test("hands the shown entries over as text, one a line, newest first, secrets kept out", async () => {
    const { platform, seen } = await openLog();
    // Logged after the screen took its copy, so finding it in the shared text proves that Download
    // reads the live log. The key in the address's query must be gone from that text.
    seen.log.log("Started request for busGPSService 771, Kaunas, https://rt.example/gps?key=K3Y", "DEBUG");
    await fireEvent.press(toggle("WARNING"));
    await download();
    await after(0);

    expect(platform.share.shared).toHaveLength(1);
    const [handed] = platform.share.shared;
    const lines = handed?.text.split("\n") ?? [];
    // The live log, with what was logged since the screen's last copy, and only the levels shown.
    expect(lines[0]).toMatch(/^2026-03-10T\d\d:05:03\.\d{3}Z DEBUG Started request for busGPSService 771, Kaunas, https:\/\/rt\.example\/gps$/);
    expect(lines.every((line) => /^\d{4}-\d\d-\d\dT[\d:.]+Z (INFO|ERROR|DEBUG) \S/.test(line))).toBe(true);
    // Slow answer is absent between these two because WARNING was switched off before the
    // download.
    expect(lines.slice(-2)).toEqual([
      `${new Date(stored[0]!.time).toISOString()} ERROR Scan failed`,
      `${new Date(stored[2]!.time).toISOString()} INFO Added new device`,
    ]);
    expect(handed?.text).not.toContain("K3Y");
    expect(handed?.options.title).toBe("Kelmora log");
    expect(handed?.options.fileName).toMatch(/^kelmora-log-2026-03-10T[\d-]+Z\.txt$/);
    expect(platform.toast.shown).toEqual([]);
  });

  test("says beside the button what the shared log holds, and shares identifiers and addresses shortened", async () => {
    const { platform, seen } = await openLog();
    expect(screen.getByText(SHARED_LOG_HOLDS)).toBeTruthy();
    seen.log.log("Added new device: 4B4C4D520000000000000000000004AA, id: D4:6E:0E:23:04:11", "INFO");
    await download();
    await after(0);
    const text = platform.share.shared[0]?.text ?? "";
    // The long identifier keeps its first and last four characters, and the device address its
    // first two pairs and its last, enough to tell entries apart.
    expect(text).toContain("Added new device: 4B4C…04AA, id: D4:6E:…:11");
    expect(text).not.toContain("4B4C4D520000000000000000000004AA");
  });

  test("says so when the sheet cannot be opened", async () => {
    const platform = createTestPlatform();
    // Makes the share sheet fail; the rider gets a toast and the cause goes to the console.
    platform.share.fail = new Error("No activity");
    await openLog(platform);
    await download();
    await after(0);
    expect(platform.toast.shown).toEqual(["The log could not be shared"]);
    expect(platform.console.has("Sharing the log failed")).toBe(true);
  });

  test("with nothing to show, says there are no logs and opens nothing", async () => {
    const { platform } = await openLog();
    // The log still holds entries here; it is the level filter that leaves nothing to share, and
    // that must count as empty too.
    for (const level of ["INFO", "WARNING", "ERROR", "DEBUG"]) await fireEvent.press(toggle(level));
    await download();
    await after(0);
    expect(platform.share.shared).toEqual([]);
    expect(platform.toast.shown).toEqual(["No logs"]);
  });
});

test("names the file after the moment, in characters every file system takes", () => {
  // The moment is given in UTC, so the expected name holds in any time zone. The 7 ms are dropped
  // and the colons become dashes.
  expect(logFileName(Date.UTC(2026, 2, 10, 8, 5, 3, 7))).toBe("kelmora-log-2026-03-10T08-05-03Z.txt");
});

describe("formatDate", () => {
  test.each([
    ["yyyy-MM-dd HH:mm:ss.SSS", "2026-03-10 08:05:03.007"],
    ["HH:mm:ss", "08:05:03"],
    ["yyyy-MM-dd HH:mm:ss", "2026-03-10 08:05:03"],
  ])("%s", (pattern, expected) => {
    // Built from local date parts and expected back as the same local parts, with padding: month
    // index 2 gives 03 and 7 ms gives 007.
    expect(formatDate(new Date(2026, 2, 10, 8, 5, 3, 7).getTime(), pattern)).toBe(expected);
  });
});
