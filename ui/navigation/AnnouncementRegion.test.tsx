/*
 * Renders the rider app with the test platform's screen reader running and checks which way
 * announcements take. Each test lets the clock run, then compares what the platform double
 * recorded with the live regions found in the rendered tree.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { en } from "@/i18n/en";
import { renderRiderApp, riderWorld } from "./riderApp.testing";

// RiderWorld.advance moves time with jest.advanceTimersByTime, so the fake clock has to be in
// place before the app renders.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The texts of the live regions on screen, the one of each screen that has been shown. */
function regionTexts(): string[] {
  // A region keeps its last text when its screen loses focus, and hidden regions are read too.
  // After a tab change the result can hold texts of both tabs, so look for a text in it rather
  // than compare the whole list.
  return screen
    .getAllByTestId("announcement-region", { includeHiddenElements: true })
    .map((region) => within(region).queryAllByText(/./, { includeHiddenElements: true }).map((t) => String(t.props.children)).join(""))
    .filter((text) => text !== "");
}

describe("with TalkBack on, announcements land in the shown screen's live region", () => {
  test("the home tab's name is shown in its polite region and sent as no announcement event", async () => {
    const world = riderWorld();
    world.platform.screenReader.running = true;
    await renderRiderApp(world);
    await world.advance(1500);
    const { screenReader } = world.platform;
    expect(screenReader.announcements[0]).toBe(en.speech.screen.stop);
    expect(screenReader.announcementEvents).toEqual([]);
    expect(regionTexts()).toContain(en.speech.screen.stop);
    const region = screen.getAllByTestId("announcement-region", { includeHiddenElements: true }).find((r) =>
      within(r).queryByText(en.speech.screen.stop, { includeHiddenElements: true }),
    );
    expect(region?.props.accessibilityLiveRegion).toBe("polite");
  });

  test("another tab's texts land in that tab's region once it is shown", async () => {
    const world = riderWorld();
    world.platform.screenReader.running = true;
    await renderRiderApp(world);
    await world.advance(1500);
    await fireEvent.press(screen.getByRole("button", { name: "Transport" }));
    await world.advance(1500);
    // The double's record shows the text was handed to a live region; the next check shows it was
    // also rendered.
    expect(world.platform.screenReader.regionTexts.map((r) => r.text)).toContain(en.speech.screen.transport);
    expect(regionTexts()).toContain(en.speech.screen.transport);
    expect(world.platform.screenReader.announcementEvents).toEqual([]);
  });
});
