/*
 * Checks the advanced menu inside the rendered developer app: the order of its rows, the screen
 * each tool opens and the effect of its two switches. Rows are found by role and accessible name,
 * as a screen reader would meet them. The switch cases press a row and then read the settings
 * service through `seen`, so they cover the way from the press to the stored value.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { createTestPlatform } from "@/platform/testing";
import { after, named, renderDeveloperApp } from "./developerApp.testing";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The label may sit under either prop name; an element with neither gives an empty string, not an
 * error.
 */
const nameOf = (element: { props: Record<string, unknown> }) => String(element.props["aria-label"] ?? element.props.accessibilityLabel ?? "");

describe("the advanced menu", () => {
  test("offers its rows in order: two headings, five tools, two switches and four sliders", async () => {
    await renderDeveloperApp(createTestPlatform());
    // `arrayContaining` allows further headers on the page and does not check the order of these
    // two.
    expect(screen.getAllByRole("header").map((h) => h.props.children)).toEqual(
      expect.arrayContaining(["Advanced settings", "Sliders"]),
    );
    // Compares by position from the first button, so the five tools must come before every other
    // button on the page.
    for (const [index, title] of ["All devices scan", "Device SN scanner", "All transport scanner", "LOGS", "SPEECH TESTER"].entries()) {
      expect(screen.getAllByRole("button")[index]).toBe(screen.getByRole("button", { name: named(title) }));
    }
    // An exact comparison: an extra, missing or reordered switch fails, and the sliders below are
    // held to the same.
    expect(screen.getAllByRole("switch").map(nameOf)).toEqual(["Only show transport arriving to the stop", "Exit advanced mode"]);
    expect(screen.getAllByRole("adjustable").map(nameOf)).toEqual([
      "Stop detection distance 400 meters",
      "Transport detection distance - Very far",
      "Keep in the list duration - Average",
      "Element count in the list 7 elements",
    ]);
    // Advanced mode is on, so the option sliders show the raw value too.
    expect(screen.getByText("-999 RSSI", { includeHiddenElements: true })).toBeTruthy();
    // The raw value is hidden from the screen reader, so the query has to ask for hidden elements.
    expect(screen.getByText("10 s", { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ["All devices scan", "/allPeripherals"],
    ["Device SN scanner", "/mac-scanner"],
    ["All transport scanner", "/allBuses"],
    ["LOGS", "/logs"],
    ["SPEECH TESTER", "/settings/speech_tester"],
  ])("%s opens %s", async (title, path) => {
    const platform = createTestPlatform();
    // Set before rendering, so the SN scanner opens with the camera not yet granted.
    platform.camera.permission = { granted: false };
    const app = await renderDeveloperApp(platform);
    await fireEvent.press(screen.getByRole("button", { name: named(title) }));
    await after(0);
    expect(app.getPathname()).toBe(path);
  });

  test("the filter switch sets whether only the stop's transport is shown", async () => {
    const { seen } = await renderDeveloperApp(createTestPlatform(), { settings: { onlyDetectStopTransport: true } });
    // A function, so each check looks the switch up afresh after the press has redrawn it.
    const filter = () => screen.getByRole("switch", { name: "Only show transport arriving to the stop" });
    expect(filter()).toBeChecked();
    await fireEvent.press(filter());
    expect(seen.settings.settings.onlyDetectStopTransport).toBe(false);
    expect(filter()).not.toBeChecked();
  });

  test("Exit advanced mode turns advanced mode off", async () => {
    const { seen } = await renderDeveloperApp(createTestPlatform());
    // Checked at first despite its wording, because it shows whether advanced mode is on; pressing
    // it turns the setting to false.
    const exit = screen.getByRole("switch", { name: "Exit advanced mode" });
    expect(exit).toBeChecked();
    await fireEvent.press(exit);
    expect(seen.settings.settings.isDeveloper).toBe(false);
  });
});
