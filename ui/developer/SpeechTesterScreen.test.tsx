/*
 * Checks the made-up arrivals with fixed random numbers, then types a route into the rendered
 * tester and compares what the fake speech engine was given.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { createTestPlatform } from "@/platform/testing";
import { after, renderDeveloperApp } from "./developerApp.testing";
import { testDeparture } from "./SpeechTesterScreen";

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks returns Math.random to normal for later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Hands out the values in order and then 0, so the order of the draws matters.
 */
function sequence(...values: number[]) {
  let at = 0;
  return () => values[at++] ?? 0;
}

describe("the made-up arrival", () => {
  // Below 0.5 the first draw means due now, and the next one picks the type. Otherwise the second
  // gives the minutes: 0.999 × 31 rounds down to 30, plus 1 is 31.
  test.each([
    [[0.1, 0.2], "<1", "bus"],
    [[0.5, 0.0, 0.7], "1", "trolleybus"],
    [[0.9, 0.999, 0.4], "31", "bus"],
  ])("random %j gives %s minutes and a %s", (values, durationStr, type) => {
    expect(testDeparture("11A", sequence(...values))).toEqual({
      id: "11A",
      direction: "link centro",
      garageNum: "42",
      numb: "42",
      reisCode: "a-b",
      durationStr,
      type,
    });
  });
});

describe("the speech tester", () => {
  async function openTester() {
    const platform = createTestPlatform();
    await renderDeveloperApp(platform, { initialUrl: "/settings/speech_tester" });
    await fireEvent.changeText(screen.getByLabelText("Type text to test"), "11A");
    return platform;
  }

  test("speaks the typed text", async () => {
    const platform = await openTester();
    await fireEvent.press(screen.getByRole("button", { name: "Speak text" }));
    await after(200);
    expect(platform.tts.spoken.map((s) => s.text)).toContain("11A");
  });

  test("speaks the typed route as an arrival towards link centro", async () => {
    // Every draw is 0.9, so 27.9 rounds down to 27 and gives 28 minutes.
    jest.spyOn(Math, "random").mockReturnValue(0.9);
    const platform = await openTester();
    await fireEvent.press(screen.getByRole("button", { name: "Speak stop bus route" }));
    await after(200);
    expect(platform.tts.spoken.map((s) => s.text)).toContain("11A link centro. in 28 minutes");
  });
});
