/*
 * Runs both settings sliders inside the real service chain on a test platform, with fake timers
 * standing in for the clock. Two small host components tie each slider to a stored setting, so a
 * fired slider event travels through the settings service to storage and back into the slider's
 * props. The tests then check three results at chosen moments: what was stored, what was spoken
 * and what the screen reader would find.
 */
import { useEffect } from "react";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { createTestPlatform, type TestPlatform } from "@/platform/testing";
import { TransportDistanceOptions } from "@/services/settings";
import { useSettings } from "@/services/SettingsProvider";
import { SettingOptionSlider } from "./SettingOptionSlider";
import { SettingSlider } from "./SettingSlider";
import { advance, renderInServices } from "./widgets.testing";

// Installed before each render, so the sliders' delays start on the fake clock and move only when
// a test advances it.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The value comes back from the settings service, so a move reaches the slider again as an outside
 * change, as it does in the app.
 */
function ItemCountSlider() {
  const { settings, updateSettings } = useSettings();
  return (
    <SettingSlider
      title="Item count"
      value={settings.displayItemLimit}
      onChange={(count) => void updateSettings({ displayItemLimit: count })}
      step={1}
      range={[5, 12]}
      translationString="settings.options.elements_in_list.range"
    />
  );
}

/**
 * The developer's text is built from the stored number itself, so the tests can look for it apart
 * from the option's name.
 */
function DistanceSlider() {
  const { settings, updateSettings } = useSettings();
  return (
    <SettingOptionSlider
      title="Transport detection distance"
      value={settings.transportDetectionDistance}
      onChange={(option) =>
        void updateSettings({ transportDetectionDistance: Number(option.value) })
      }
      options={TransportDistanceOptions}
      devText={`${settings.transportDetectionDistance} dBm`}
    />
  );
}

/**
 * With nothing stored yet this gives an empty object, so a missing write shows up as an undefined
 * field in the assertion instead of a parse error.
 */
async function stored(platform: TestPlatform) {
  const text = await platform.storage.getItem("settings2");
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

const spoken = (platform: TestPlatform) => platform.tts.spoken.map((s) => s.text);

/** The value as the web build's slider puts it on the page. */
const webValue = (slider: ReturnType<typeof screen.getByRole>) => ({
  min: slider.props["aria-valuemin"] as unknown,
  max: slider.props["aria-valuemax"] as unknown,
  now: slider.props["aria-valuenow"] as unknown,
  text: slider.props["aria-valuetext"] as unknown,
});

describe("SettingSlider", () => {
  it("stores every value of a drag and speaks only the last, 300 ms after it", async () => {
    const platform = createTestPlatform();
    await renderInServices(platform, <ItemCountSlider />);
    // Lets the first settle delay and any speech from start-up pass, so the list emptied next
    // holds only what the drag causes.
    await advance(500);
    platform.tts.spoken.length = 0;
    const slider = screen.getByRole("adjustable", { name: "Element count in the list 7 elements" });
    const writes: unknown[] = [];
    // The moves come 100 ms apart, less than the 300 ms speech delay, so each one cancels the
    // speech of the one before.
    for (const count of [8, 9, 10, 11, 12]) {
      await fireEvent(slider, "valueChange", count);
      // Read before the clock moves on, which shows that storing does not wait for the speech
      // delay.
      writes.push((await stored(platform)).displayItemLimit);
      await advance(100);
    }
    expect(writes).toEqual([8, 9, 10, 11, 12]);
    // Only 100 ms have passed since the move to 12, so its speech is still waiting.
    expect(spoken(platform)).toEqual([]);
    await advance(400);
    expect(spoken(platform)).toEqual(["Element count in the list 12 elements"]);
  });

  it("takes an outside change, with its label, 400 ms after the last one", async () => {
    const platform = createTestPlatform();
    // Carries the update function out of the component tree, so the test can change the setting
    // without touching the slider.
    const seen: { update?: (count: number) => Promise<void> } = {};
    function Outside() {
      const { updateSettings } = useSettings();
      // Without a dependency list the effect runs after every render, keeping the newest
      // updateSettings in the holder.
      useEffect(() => {
        seen.update = (count) => updateSettings({ displayItemLimit: count });
      });
      return null;
    }
    await renderInServices(
      platform,
      <>
        <ItemCountSlider />
        <Outside />
      </>,
      { language: "lt" },
    );
    // Looked up afresh for each check, since the label it is known by changes during the test.
    const slider = () => screen.getByRole("adjustable");
    expect(slider()).toHaveAccessibilityValue({ min: 5, max: 12, now: 7 });
    expect(slider()).toHaveAccessibleName("Elementų kiekis sąraše 7 elementai");
    await act(async () => seen.update?.(9));
    await advance(300);
    await act(async () => seen.update?.(10));
    // 600 ms after the change to 9 but only 300 ms after the one to 10: the second change
    // restarted the 400 ms wait, so 7 still stands and 9 is skipped.
    await advance(300);
    expect(slider()).toHaveAccessibilityValue({ min: 5, max: 12, now: 7 });
    // Brings the time since the last change to 450 ms, past the delay.
    await advance(150);
    expect(slider()).toHaveAccessibilityValue({ min: 5, max: 12, now: 10 });
    // Lithuanian uses another plural form for 10 than for 7, so the label has to be translated
    // again with the new count.
    expect(slider()).toHaveAccessibleName("Elementų kiekis sąraše 10 elementų");
    // The web's slider reads only the aria form of the value.
    expect(webValue(slider())).toEqual({ min: 5, max: 12, now: 10, text: undefined });
    // An outside change is not the rider's move: nothing is spoken for it.
    expect(spoken(platform)).not.toContain("Elementų kiekis sąraše 10 elementų");
  });
});

describe("SettingOptionSlider", () => {
  it("stores the option it is let go at and speaks its text 300 ms later", async () => {
    const platform = createTestPlatform();
    // -999 is the first option's value, hence position 0 and "Very far" below.
    await renderInServices(platform, <DistanceSlider />, { transportDetectionDistance: -999 });
    await advance(500);
    platform.tts.spoken.length = 0;
    const slider = screen.getByRole("adjustable", {
      name: "Transport detection distance - Very far",
    });
    expect(slider).toHaveAccessibilityValue({ min: 0, max: 4, now: 0, text: "Very far" });
    // The slider reports an index, not a distance: position 3 is the option holding -90.
    await fireEvent(slider, "slidingComplete", 3);
    expect((await stored(platform)).transportDetectionDistance).toBe(-90);
    await advance(200);
    expect(spoken(platform)).toEqual([]);
    // 300 ms, then the speech queue's own 100 ms batch.
    await advance(300);
    expect(spoken(platform)).toEqual(["Close"]);
    // 600 ms after the release, well past the 400 ms settle delay, so the label now names the new
    // option too.
    await advance(100);
    const moved = screen.getByRole("adjustable", { name: "Transport detection distance - Close" });
    expect(moved).toHaveAccessibilityValue({ min: 0, max: 4, now: 3, text: "Close" });
    expect(webValue(moved)).toEqual({ min: 0, max: 4, now: 3, text: "Close" });
  });

  // Position 0 is also where "Very far" stands; the label and the value text are what tell the two
  // cases apart.
  it("stands at the start for a stored value outside its options, and reads it as not selected", async () => {
    const platform = createTestPlatform();
    await renderInServices(platform, <DistanceSlider />, { transportDetectionDistance: -70 });
    expect(
      screen.getByRole("adjustable", { name: "Transport detection distance - Not selected" }),
    ).toHaveAccessibilityValue({ min: 0, max: 4, now: 0, text: "Not selected" });
  });

  it("hides the developer's text outside advanced mode", async () => {
    await renderInServices(createTestPlatform(), <DistanceSlider />, {
      transportDetectionDistance: -95,
    });
    // The heading is hidden from the screen reader, so a query without includeHiddenElements would
    // find nothing even if the text were drawn.
    expect(screen.queryByText("-95 dBm", { includeHiddenElements: true })).toBeNull();
  });

  // The same stored value as in the test before, so isDeveloper alone makes the difference.
  it("shows the developer's text in advanced mode", async () => {
    await renderInServices(createTestPlatform(), <DistanceSlider />, {
      transportDetectionDistance: -95,
      isDeveloper: true,
    });
    expect(screen.getByText("-95 dBm", { includeHiddenElements: true })).toBeTruthy();
  });
});
