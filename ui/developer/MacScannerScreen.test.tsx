/*
 * Checks the tag scanner through the rendered developer app, from a code shown to the fake camera
 * to the backend requests, the mark over the picture, the result panel and the log. Each test of
 * the screen creates its own platform, gives it backend answers or a camera permission where it
 * needs them, opens the screen, then shows codes and moves fake time. Requests are judged by the
 * part of their address behind the tag path. The last group calls the two tag helpers directly,
 * with no screen.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { createTestPlatform, jsonAnswer, type TestPlatform } from "@/platform/testing";
import type { FakeAnswer } from "@/platform/testing/http";
import { after, renderDeveloperApp } from "./developerApp.testing";
import { formatDate } from "./formatting";
import { tagIdentifier, toScanData } from "./tagScan";

// The clock starts at a fixed local time (month 2 is March), so the 5000 ms delay and the time set
// by Update time can be checked exactly.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 10, 9, 30, 0) }));
afterEach(() => jest.useRealTimers());

const TAG = "AABBCCDDEEFF";
const LABEL = "aa:bb:cc:dd:ee:ff";
const known = { tagId: TAG, internalId: "2304", city: { id: "vilnius", name: "Vilnius" }, type: "bus", lastSeen: null };

/** The backend's tag look-ups: the silent one answers `silent`, the plain one `plain`. */
function serveTags(platform: TestPlatform, silent: FakeAnswer = jsonAnswer(known), plain: FakeAnswer = jsonAnswer(known)) {
  // One handler serves both look-ups and tells them apart by the address, so a test can let the
  // silent one succeed while the plain one fails or hangs.
  platform.http.on("/app/tag/", (url) => (url.includes("/silent") ? silent : plain));
}

/**
 * Gives what follows the tag path in each silent request, in order, such as AABBCCDDEEFF/silent.
 * The plain requests of Update time are left out.
 */
const silentLookups = (platform: TestPlatform) =>
  platform.http.requestsTo("/app/tag/").filter((r) => r.url.includes("/silent")).map((r) => r.url.split("/app/tag/")[1]);

/**
 * The wait of 0 ms lets the permission answer arrive; until then the screen is blank and has no
 * preview that could read a code.
 */
async function openScanner(platform: TestPlatform) {
  const app = await renderDeveloperApp(platform, { initialUrl: "/mac-scanner" });
  await after(0);
  return app;
}

/**
 * A shown code changes state, hence act. The wait of 0 ms then lets the look-up settle without
 * using up any of the 5000 ms.
 */
async function scan(platform: TestPlatform, text: string) {
  await act(async () => platform.camera.show(text));
  await after(0);
}

/**
 * The mark is hidden from screen readers, so the query must include hidden elements. With no mark
 * on screen this gives undefined.
 */
const symbol = () => screen.queryByTestId(/^symbol-/, { includeHiddenElements: true })?.props.testID;
const lockSwitch = () => screen.getByRole("switch", { name: "Lock mode" });

describe("looking up a scanned label", () => {
  // The rows pin the length limits: 12 and 17 characters are looked up, 11 and 18 are not. The row
  // with blanks has 15 characters and loses them in the identifier. In the garbage row the
  // reserved characters must arrive percent-encoded, or the slash and the question mark would
  // change the request's path.
  test.each([
    ["a 17-character address with colons", LABEL, `${TAG}/silent`],
    ["12 digits in lower case", "aabbccddeeff", `${TAG}/silent`],
    ["blanks around it", "  aabbccddeeff ", `${TAG}/silent`],
    ["address characters in garbage", "a/b?c#d&e=f%g", "A%2FB%3FC%23D%26E%3DF%25G/silent"],
    ["11 characters", "aabbccddeef", undefined],
    ["18 characters", `${LABEL}:`, undefined],
    ["nothing", "", undefined],
  ])("%s: %j", async (_case, text, path) => {
    const platform = createTestPlatform();
    serveTags(platform);
    await openScanner(platform);
    await scan(platform, text);
    expect(silentLookups(platform)).toEqual(path === undefined ? [] : [path]);
  });

  test("shows the tag's record with a check mark in the primary colour when this phone has not heard it", async () => {
    const platform = createTestPlatform();
    serveTags(platform);
    await openScanner(platform);
    await scan(platform, LABEL);
    for (const line of [LABEL, TAG, "Client ID: 2304", "City: Vilnius", "Type: bus", "Last seen: Never"]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(symbol()).toBe("symbol-known");
  });

  test("shows the green check mark for a tag this phone has heard", async () => {
    const platform = createTestPlatform();
    serveTags(platform, jsonAnswer({ ...known, lastSeen: "2026-03-10T07:15:30.000Z" }));
    const { seen } = await openScanner(platform);
    // The sighting is matched by its uuid, which has the form of the backend's tag, not by the
    // peripheral's id with colons. It must be in place before the scan, because the match is made
    // once, when the look-up is answered.
    seen.ble.allPeripherals = [{ uuid: TAG, createdAt: 1, updatedAt: 2, peripheral: { id: "AA:BB:CC:DD:EE:FF", rssi: -70, advertising: {} } }];
    await scan(platform, LABEL);
    expect(symbol()).toBe("symbol-heard");
    // The expected text goes through the same formatter as the screen, so the test holds in every
    // time zone.
    expect(screen.getByText(`Last seen: ${formatDate(Date.parse("2026-03-10T07:15:30.000Z"), "yyyy-MM-dd HH:mm:ss")}`)).toBeTruthy();
  });

  // The code is shown at 0, 1000, 2000, 3000 and 4000 ms. Showing the same text again changes no
  // state, so it neither starts a look-up nor restarts the delay; at 5000 ms the text is
  // forgotten, the mark goes and the next scan counts as new.
  test("a code held in view is looked up again only after 5000 ms, and the mark goes with it", async () => {
    const platform = createTestPlatform();
    serveTags(platform);
    await openScanner(platform);
    await scan(platform, LABEL);
    for (let second = 1; second < 5; second++) {
      await after(1000);
      await scan(platform, LABEL);
    }
    expect(silentLookups(platform)).toHaveLength(1);
    expect(symbol()).toBe("symbol-known");
    await after(1000);
    expect(symbol()).toBeUndefined();
    await scan(platform, LABEL);
    expect(silentLookups(platform)).toHaveLength(2);
  });

  // The second code arrives at 3000 ms and is shown again at 7000 ms, 4000 ms into its own delay.
  // Had the first code's timer survived, it would have cleared the text at 5000 ms and the last
  // scan would have made a third request.
  test("a different code within the 5000 ms is looked up at once and gets its own 5000 ms", async () => {
    const platform = createTestPlatform();
    serveTags(platform);
    await openScanner(platform);
    await scan(platform, LABEL);
    await after(3000);
    await scan(platform, "11:22:33:44:55:66");
    expect(silentLookups(platform)).toEqual([`${TAG}/silent`, "112233445566/silent"]);
    await after(4000);
    await scan(platform, "11:22:33:44:55:66");
    expect(silentLookups(platform)).toHaveLength(2);
  });

  test("a failed lookup shows the error panel and logs it; the next good scan clears it", async () => {
    const platform = createTestPlatform();
    serveTags(platform);
    // This one tag gets a 404 while other tags keep the good answer, so the same test can fail
    // first and then recover.
    platform.http.on("/app/tag/112233445566/silent", jsonAnswer({ error: "unknown tag" }, 404));
    const { seen } = await openScanner(platform);
    await scan(platform, "11:22:33:44:55:66");
    const message = /GET .*\/app\/tag\/112233445566\/silent failed with status 404/;
    expect(screen.getByText("11:22:33:44:55:66")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(symbol()).toBe("symbol-error");
    expect(seen.log.logs.find((e) => message.test(e.msg))?.type).toBe("ERROR");
    // The camera keeps running.
    expect(platform.camera.previewsShown).toBe(1);

    await scan(platform, LABEL);
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByText("Client ID: 2304")).toBeTruthy();
  });

  // These answers arrive with a good status but do not have the shape of a tag record. Without a
  // result there is no Update time button, which is how the test tells that nothing was stored.
  test.each([
    ["a list", []],
    ["a bare text", "hello"],
    ["a record without a tag", { internalId: "1" }],
  ])("an answer that is %s is shown as an error, not a result", async (_case, body) => {
    const platform = createTestPlatform();
    serveTags(platform, jsonAnswer(body));
    await openScanner(platform);
    await scan(platform, LABEL);
    expect(screen.getByText(/The tag lookup (did not answer a tag record|answered a record without a tag identifier)/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Update time" })).toBeNull();
  });
});

describe("pausing the camera", () => {
  test("PAUSE freezes a snapshot and RESUME brings the live camera back", async () => {
    const platform = createTestPlatform();
    await openScanner(platform);
    await fireEvent.press(screen.getByRole("button", { name: "PAUSE" }));
    await after(0);
    // Exactly one picture is taken, and the preview is gone afterwards because the snapshot
    // replaces it.
    expect(platform.camera.pictures).toEqual([{ quality: 0.4 }]);
    expect(platform.camera.previewsShown).toBe(0);
    await fireEvent.press(screen.getByRole("button", { name: "RESUME" }));
    expect(platform.camera.previewsShown).toBe(1);
    expect(screen.getByRole("button", { name: "PAUSE" })).toBeTruthy();
  });

  test("in lock mode the first good lookup freezes the picture; no code is read until the close cross", async () => {
    const platform = createTestPlatform();
    serveTags(platform);
    await openScanner(platform);
    await fireEvent.press(lockSwitch());
    expect(lockSwitch()).toBeChecked();

    await scan(platform, LABEL);
    expect(platform.camera.pictures).toHaveLength(1);
    expect(platform.camera.previewsShown).toBe(0);
    expect(screen.getByRole("button", { name: "RESUME" })).toBeTruthy();
    // 6000 ms is longer than the 5000 ms delay, so a repeated code would be looked up again if the
    // camera were still reading. The count of one shows that the frozen picture reads nothing.
    await after(6000);
    await scan(platform, LABEL);
    expect(silentLookups(platform)).toHaveLength(1);

    await fireEvent.press(screen.getByRole("button", { name: "Close result" }));
    expect(platform.camera.previewsShown).toBe(1);
    expect(screen.getByText("Scanning for QR...")).toBeTruthy();
    await scan(platform, LABEL);
    expect(silentLookups(platform)).toHaveLength(2);
  });

  test("a lookup that ends after the rider paused leaves the camera paused, even in lock mode", async () => {
    const platform = createTestPlatform();
    serveTags(platform);
    let open = () => undefined as void;
    // The promise runs its function at once, so `open` is the real resolver before any request
    // waits on the gate.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The original method is bound before it is replaced; the wrapper holds each request at the
    // gate and then passes it on.
    const answer = platform.http.request.bind(platform.http);
    platform.http.request = async (url, init) => {
      await gate;
      return answer(url, init);
    };
    await openScanner(platform);
    await fireEvent.press(lockSwitch());
    await scan(platform, LABEL);
    // The pause happens while the look-up is still waiting. When the gate opens, lock mode must
    // not toggle again, since a toggle of a paused camera would resume it; one picture and no
    // preview prove that it did not.
    await fireEvent.press(screen.getByRole("button", { name: "PAUSE" }));
    await after(0);
    await act(async () => open());
    await after(0);
    expect(screen.getByText("Client ID: 2304")).toBeTruthy();
    expect(screen.getByRole("button", { name: "RESUME" })).toBeTruthy();
    expect(platform.camera.previewsShown).toBe(0);
    expect(platform.camera.pictures).toHaveLength(1);
  });

  test("with lock mode off a good lookup keeps the camera running", async () => {
    const platform = createTestPlatform();
    serveTags(platform);
    await openScanner(platform);
    await scan(platform, LABEL);
    expect(platform.camera.pictures).toHaveLength(0);
    expect(platform.camera.previewsShown).toBe(1);
  });
});

describe("Update time", () => {
  test("counts a sighting with the label as read and shows it as seen now", async () => {
    const platform = createTestPlatform();
    serveTags(platform);
    await openScanner(platform);
    await scan(platform, LABEL);
    await fireEvent.press(screen.getByRole("button", { name: "Update time" }));
    await after(0);
    // The request carries the label as scanned, lower case and with its colons encoded as %3A,
    // unlike the silent look-up, which sends the bare upper-case identifier.
    const plain = platform.http.requestsTo("/app/tag/").filter((r) => !r.url.includes("/silent"));
    expect(plain.map((r) => r.url.split("/app/tag/")[1])).toEqual(["aa%3Abb%3Acc%3Add%3Aee%3Aff?platform=android"]);
    expect(screen.getByText(`Last seen: ${formatDate(Date.now(), "yyyy-MM-dd HH:mm:ss")}`)).toBeTruthy();
  });

  test("runs once at a time, busy while it runs", async () => {
    const platform = createTestPlatform();
    // The plain request never gets an answer, so the update is still running at the second press,
    // and that press must not send another request.
    serveTags(platform, jsonAnswer(known), { hang: true });
    await openScanner(platform);
    await scan(platform, LABEL);
    const button = () => screen.getByRole("button", { name: "Update time" });
    await fireEvent.press(button());
    await fireEvent.press(button());
    expect(button()).toBeBusy();
    expect(platform.http.requestsTo("?platform=android")).toHaveLength(1);
  });

  test("a failure is logged and the result stays as it was", async () => {
    const platform = createTestPlatform();
    serveTags(platform, jsonAnswer(known), jsonAnswer({ error: "down" }, 500));
    const { seen } = await openScanner(platform);
    await scan(platform, LABEL);
    await fireEvent.press(screen.getByRole("button", { name: "Update time" }));
    await after(0);
    // The time is changed after a good answer, so the failed update leaves Never on screen.
    expect(screen.getByText("Last seen: Never")).toBeTruthy();
    const entry = seen.log.logs.find((e) => e.msg.startsWith(`Error while updating tag ${LABEL} time: `));
    expect(entry?.type).toBe("ERROR");
    expect(entry?.msg).toMatch(/failed with status 500$/);
  });
});

describe("the camera permission", () => {
  test("without it only the request shows; granting it brings the camera", async () => {
    const platform = createTestPlatform();
    platform.camera.permission = { granted: false };
    await openScanner(platform);
    expect(screen.getByText("We need your permission to show the camera")).toBeTruthy();
    expect(platform.camera.previewsShown).toBe(0);
    await fireEvent.press(screen.getByRole("button", { name: "grant permission" }));
    await after(0);
    expect(platform.camera.requests).toBe(1);
    expect(platform.camera.previewsShown).toBe(1);
  });

  test("refused again, the request stays", async () => {
    const platform = createTestPlatform();
    platform.camera.permission = { granted: false };
    // Sets what the fake camera answers to the request itself, apart from the permission it
    // reports at the start.
    platform.camera.afterRequest = { granted: false };
    await openScanner(platform);
    await fireEvent.press(screen.getByRole("button", { name: "grant permission" }));
    await after(0);
    expect(screen.getByRole("button", { name: "grant permission" })).toBeTruthy();
    expect(platform.camera.previewsShown).toBe(0);
  });
});

describe("tag helpers", () => {
  test.each([
    ["aa:bb:cc:dd:ee:ff", "AABBCCDDEEFF"],
    [" aa:bb:cc:dd:ee:ff ", "AABBCCDDEEFF"],
    ["AaBb", "AABB"],
  ])("tagIdentifier(%j) is %j", (text, id) => {
    expect(tagIdentifier(text)).toBe(id);
  });

  // A numeric internalId becomes text, 7 to "7", and an empty last-seen becomes null, which the
  // screen shows as Never.
  test("toScanData keeps a missing city and an empty last-seen as blanks", () => {
    expect(toScanData({ tagId: TAG, internalId: 7, type: "stop", lastSeen: "" })).toEqual({
      tag: TAG,
      internalId: "7",
      city: { name: "" },
      type: "stop",
      lastSeen: null,
    });
  });
});
