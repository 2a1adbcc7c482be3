/*
 * Checks the single-choice list with fake timers, since its two delayed effects are what matters:
 * moving the screen reader's focus 500 ms after the list appears, and handing on a choice 100 ms
 * after a press. Each test renders the list inside the app's services, moves the clock to either
 * side of a delay, and looks at the focus calls, the values received or the rows' names and
 * checked states. Most pass an `onSelect` that leaves `value` alone, so anything newly checked
 * comes from the list's own state.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { createTestPlatform } from "@/platform/testing";
import {
  AnnounceTypeOptions,
  LanguageOptions,
  ThemeOptions,
  TransportDistanceOptions,
  type OptionItem,
} from "@/services/settings";
import { OptionList } from "./OptionList";
import { advance, renderInServices } from "./widgets.testing";

// Must be in place before the list is rendered, or its timeouts would run on the real clock and
// `advance` would not reach them.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Texts that are not translation keys and differ from their values by the capital, so a test can
 * tell which of the two is read.
 */
const cities: OptionItem[] = [
  { text: "Kaunas", value: "kaunas" },
  { text: "Vilnius", value: "vilnius" },
];

describe("OptionList", () => {
  // The name of the element focused last, taken from whichever label prop the row carries;
  // undefined when nothing has been focused.
  const focusedName = (platform: ReturnType<typeof createTestPlatform>) => {
    const props = (platform.screenReader.focused.at(-1) as { props?: { "aria-label"?: string; accessibilityLabel?: string } } | undefined)?.props;
    return props?.["aria-label"] ?? props?.accessibilityLabel;
  };

  it("moves the screen reader to the chosen row 500 ms after it appears, and only once", async () => {
    const platform = createTestPlatform();
    const view = await renderInServices(
      platform,
      <OptionList options={ThemeOptions} value="dark" onSelect={() => undefined} />,
      { language: "en" },
    );
    // Stops 50 ms short of the delay; the next 100 ms cross it.
    await advance(450);
    expect(platform.screenReader.focused).toHaveLength(0);
    await advance(100);
    expect(platform.screenReader.focused).toHaveLength(1);
    expect(focusedName(platform)).toBe("Dark");
    // Other rows and another value in the same mounted list: the focus has been given once and
    // must not pull the rider away again.
    await view.rerender(<OptionList options={cities} value="kaunas" onSelect={() => undefined} />);
    await advance(1000);
    expect(platform.screenReader.focused).toHaveLength(1);
  });

  it("moves the screen reader to the first row when none is chosen", async () => {
    const platform = createTestPlatform();
    // The value matches no option, so the index of the chosen row is -1, which the list raises to
    // 0, the first row.
    await renderInServices(platform, <OptionList options={ThemeOptions} value="none" onSelect={() => undefined} />, { language: "en" });
    await advance(600);
    expect(focusedName(platform)).toBe("System");
  });

  it("does not move the focus for an empty list", async () => {
    const platform = createTestPlatform();
    await renderInServices(
      platform,
      <OptionList options={[]} value="x" onSelect={() => undefined} />,
    );
    // With no rows the timer is not even started, so waiting twice the delay changes nothing.
    await advance(1000);
    expect(platform.screenReader.focused).toHaveLength(0);
  });

  it("reads and shows translated rows in the current language", async () => {
    await renderInServices(
      createTestPlatform(),
      <OptionList options={ThemeOptions} value="dark" onSelect={() => undefined} />,
      { language: "lt" },
    );
    for (const name of ["Sisteminis", "Šviesus", "Tamsus", "Didelio kontrasto"])
      expect(screen.getByRole("radio", { name })).toBeTruthy();
    // Asks for the name and the checked state together, so a translated name on the wrong row
    // would fail.
    expect(screen.getByRole("radio", { name: "Tamsus", checked: true })).toBeTruthy();
    expect(screen.getByText("Didelio kontrasto", { includeHiddenElements: true })).toBeTruthy();
  });

  // Each row is heard by its words alone: no full stop is said after them.
  test.each<[string, "lt" | "en", readonly OptionItem[], string[]]>([
    ["themes", "lt", ThemeOptions, ["Sisteminis", "Šviesus", "Tamsus", "Didelio kontrasto"]],
    ["themes", "en", ThemeOptions, ["System", "Light", "Dark", "High contrast"]],
    ["languages", "lt", LanguageOptions, ["Lietuvių", "English"]],
    ["languages", "en", LanguageOptions, ["Lietuvių", "English"]],
    ["announcements", "lt", AnnounceTypeOptions, ["Išjungti", "Kai lieka minutė ir mažiau", "Kai atvykimo laikas pasikeičia"]],
    ["announcements", "en", AnnounceTypeOptions, ["Off", "When it's less than one minute", "When arrival time changes"]],
    ["distances", "lt", TransportDistanceOptions.slice(0, 3), ["Labai tolimas", "Tolimas", "Vidutinis"]],
    ["distances", "en", TransportDistanceOptions.slice(0, 3), ["Very far", "Far", "Average"]],
  ])("the %s in %s are heard as they read", async (_table, language, options, names) => {
    await renderInServices(
      createTestPlatform(),
      <OptionList options={options} value={undefined} onSelect={() => undefined} />,
      { language },
    );
    // Compares the whole list, which fixes the order and number of the rows as well as their
    // names. The name may sit in either label prop.
    expect(
      screen.getAllByRole("radio").map((r) => r.props.accessibilityLabel ?? r.props["aria-label"]),
    ).toEqual(names);
  });

  it("reads a row whose text is no key by its value, but shows the text", async () => {
    await renderInServices(
      createTestPlatform(),
      <OptionList options={cities} value="vilnius" onSelect={() => undefined} />,
    );
    expect(screen.getByRole("radio", { name: "vilnius", checked: true })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "kaunas", checked: false })).toBeTruthy();
    expect(screen.getByText("Vilnius", { includeHiddenElements: true })).toBeTruthy();
  });

  it("reads the texts as they stand when not translated", async () => {
    // With `translate` off the text itself becomes the name, so "Vilnius" is read with its capital
    // and not as the value "vilnius".
    await renderInServices(
      createTestPlatform(),
      <OptionList options={cities} value="none" onSelect={() => undefined} translate={false} />,
    );
    expect(screen.getByRole("radio", { name: "Vilnius", checked: false })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Kaunas", checked: false })).toBeTruthy();
  });

  it("checks a pressed row at once and hands its value on 100 ms later", async () => {
    const chosen: unknown[] = [];
    await renderInServices(
      createTestPlatform(),
      <OptionList options={ThemeOptions} value="dark" onSelect={(v, how) => chosen.push([v, how])} />,
    );
    await fireEvent.press(screen.getByRole("radio", { name: "Light" }));
    // `value` is still "dark" here; the check mark comes from the list's own record of pressed
    // rows.
    expect(screen.getByRole("radio", { name: "Light" })).toBeChecked();
    // Halfway through the 100 ms wait; the next step ends at 150 ms, past it.
    await advance(50);
    expect(chosen).toEqual([]);
    await advance(100);
    // A tap is a choice, after which a screen may go back.
    expect(chosen).toEqual([["light", "choice"]]);
  });

  it("drops a choice still waiting when the list is left, so the screen that is gone cannot act on it", async () => {
    const chosen: unknown[] = [];
    const view = await renderInServices(
      createTestPlatform(),
      <OptionList options={ThemeOptions} value="dark" onSelect={(v, how) => chosen.push([v, how])} />,
    );
    await fireEvent.press(screen.getByRole("radio", { name: "System" }));
    // The first choice is allowed to finish, which shows that the wait really ends in a call and
    // that the silence below is due to leaving.
    await advance(100);
    expect(chosen).toEqual([["system", "choice"]]);

    await fireEvent.press(screen.getByRole("radio", { name: "Light" }));
    await advance(50);
    // Unmounts the list 50 ms into the wait, and its cleanup clears the timer. The 500 ms that
    // follow would have let it fire.
    await view.rerender(<></>);
    await advance(500);
    expect(chosen).toEqual([["system", "choice"]]);
  });

  it("follows a change of the selected value", async () => {
    const platform = createTestPlatform();
    const view = await renderInServices(
      platform,
      <OptionList options={ThemeOptions} value="dark" onSelect={() => undefined} />,
    );
    // Leaves "light" among the pressed rows while the selection is still "dark".
    await fireEvent.press(screen.getByRole("radio", { name: "Light" }));
    await view.rerender(
      <OptionList options={ThemeOptions} value="system" onSelect={() => undefined} />,
    );
    // The new selection clears the pressed rows. If "light" stayed among them, two rows would be
    // checked in a list that allows one choice.
    expect(
      screen
        .getAllByRole("radio", { checked: true })
        .map((r) => r.props.accessibilityLabel ?? r.props["aria-label"]),
    ).toEqual(["System"]);
  });
});
