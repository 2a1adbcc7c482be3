/*
 * Drives the whole app through its tab bar, on a fresh street for each test, and checks the path,
 * titles, button names, speech and roles that result. Each press is followed by world.advance,
 * which runs the timers and lets pending answers arrive before anything is read.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { en } from "@/i18n/en";
import { renderRiderApp, riderWorld, stackHeaderTitles, STOP_ZIRMUNU } from "./riderApp.testing";

afterEach(() => jest.useRealTimers());

/**
 * The tab bar is drawn after the screens, so its five buttons come last in the tree, whatever
 * buttons the open screen has. The number must change with the number of tabs.
 */
const tabNames = () =>
  screen
    .getAllByRole("button")
    .map((b) => String(b.props.accessibilityLabel))
    .slice(-5);

/**
 * The phone stands at this stop from the start. An empty list makes its board answer with the
 * heading line alone, while a stop with no list gets an empty text. The 1000 ms then pass in ten
 * steps of 100.
 */
async function openApp(language: "en" | "lt" = "en", initialUrl = "/") {
  const world = riderWorld();
  world.setDepartures(STOP_ZIRMUNU.id, []);
  const view = await renderRiderApp(world, { settings: { language }, initialUrl });
  await world.advance(1000);
  return { world, view };
}

describe("the tab bar", () => {
  test.each([
    ["en", ["Home", "Close", "Transport", "My stops", "Settings"]],
    ["lt", ["Pagrindinis", "Artimos", "Transportas", "Mano stotelės", "Nustatymai"]],
  ] as const)("in %s: five buttons named by their labels, the open one marked selected", async (language, names) => {
    await openApp(language);
    expect(tabNames()).toEqual(names);
    // Buttons in a tablist would be heard as a broken list of tabs.
    const tablists = screen.container.queryAll((node) => node.props.role === "tablist" || node.props.accessibilityRole === "tablist");
    expect(tablists).toHaveLength(0);
    expect(screen.getByRole("button", { name: names[0] }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole("button", { name: names[2] }).props.accessibilityState).toMatchObject({ selected: false });
  });

  // The header may say more than the button: the first tab is labelled "Close" but titled "Close
  // stops".
  test.each([
    ["Close", "/closeStops", "Close stops"],
    ["Transport", "/transport", "Transport"],
  ])("%s opens %s under its own title", async (tab, path, title) => {
    const { world, view } = await openApp();
    await fireEvent.press(screen.getByRole("button", { name: tab }));
    await world.advance(300);
    expect(view.getPathname()).toBe(path);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
  });

  test("switching the language renames every tab and stack title at once; the speech tester keeps its English title", async () => {
    const { world } = await openApp();
    await fireEvent.press(screen.getByRole("button", { name: "Settings" }));
    await world.advance(300);
    // stackHeaderTitles gathers the titles of all native stack headers in the tree, so the checks
    // look for one title among them.
    expect(stackHeaderTitles()).toContain("Settings");
    await fireEvent.press(screen.getByRole("button", { name: "Switch to Lithuanian" }));
    await world.advance(300);
    expect(tabNames()).toEqual(["Pagrindinis", "Artimos", "Transportas", "Mano stotelės", "Nustatymai"]);
    expect(stackHeaderTitles()).toContain("Nustatymai");
    // Opened after the switch, so an English title here shows that it bypasses translation.
    await fireEvent.press(screen.getByRole("button", { name: "Open speech tester" }));
    await world.advance(300);
    expect(stackHeaderTitles()).toContain("Speech tester");
  });
});

describe("the stack tabs", () => {
  test("pressing My stops while the stop search is open returns to the my-stops list", async () => {
    const { world, view } = await openApp();
    await fireEvent.press(screen.getByRole("button", { name: "My stops" }));
    await world.advance(300);
    expect(stackHeaderTitles()).toContain("My stops");
    await fireEvent.press(screen.getByRole("button", { name: "Open stop search" }));
    await world.advance(300);
    expect(view.getPathname()).toBe("/search/searcher");
    expect(stackHeaderTitles()).toContain("Station search");

    // Going home leaves the stop search open inside the My stops stack. The second press must
    // still land on /search, because a stack tab navigates to its stack's own address instead of
    // just bringing the tab back.
    await fireEvent.press(screen.getByRole("button", { name: "Home" }));
    await world.advance(300);
    await fireEvent.press(screen.getByRole("button", { name: "My stops" }));
    await world.advance(300);
    expect(view.getPathname()).toBe("/search");
    expect(screen.getByText("My stops list")).toBeTruthy();
  });

  test("pressing Settings from a settings screen returns to the settings list", async () => {
    const { world, view } = await openApp();
    await fireEvent.press(screen.getByRole("button", { name: "Settings" }));
    await world.advance(300);
    await fireEvent.press(screen.getByRole("button", { name: "Open speech tester" }));
    await world.advance(300);
    expect(view.getPathname()).toBe("/settings/speech_tester");
    // Here the tab is already the open one. A plain tab ignores such a press, but a stack tab
    // navigates all the same, which leads from the speech tester back to the list.
    await fireEvent.press(screen.getByRole("button", { name: "Settings" }));
    await world.advance(300);
    expect(view.getPathname()).toBe("/settings");
  });
});

describe("an address without a route", () => {
  test("shows what was asked for and leads home", async () => {
    const { world, view } = await openApp("lt", "/nowhere");
    // In the rider's language, with its one heading, and said as the screen opens.
    expect(screen.getByRole("header", { name: "Tokio lango nėra" })).toBeTruthy();
    expect(screen.getByText("Programėlėje nėra lango šiuo adresu: /nowhere")).toBeTruthy();
    await world.advance(300);
    // No screen reader runs in this test, so the text goes to the speech engine, with heading and
    // sentence joined into one utterance.
    expect(world.platform.tts.spoken.map((s) => s.text)).toContain("Tokio lango nėra. Programėlėje nėra lango šiuo adresu: /nowhere");
    await fireEvent.press(screen.getByRole("button", { name: "Grįžti į pagrindinį langą" }));
    await world.advance(500);
    expect(view.getPathname()).toBe("/");
  });
});

describe("landmarks", () => {
  // The browser's main and navigation landmarks have no TalkBack counterpart: natively neither role
  // may reach a view, whichever screen is open.
  test("no view of the native build carries a landmark role, on the tabs or over them", async () => {
    const { world } = await openApp();
    // A function, so that each call searches the tree as it is at that moment; a stored result
    // would describe the first screen only.
    const landmarks = () =>
      screen.container.queryAll((node) => ["main", "navigation"].includes(String(node.props.role ?? node.props.accessibilityRole)));
    for (const tab of ["Close", "Transport", "My stops", "Settings"]) {
      await fireEvent.press(screen.getByRole("button", { name: tab }));
      await world.advance(300);
      expect(landmarks()).toHaveLength(0);
    }
    // The push comes straight from the test, not through fireEvent, so it needs its own act for
    // React to apply the updates.
    await act(async () => router.push("/SelectedBus/9999"));
    await world.advance(300);
    // Proves the screen over the tabs did open; otherwise finding no landmarks would say nothing
    // about it.
    expect(stackHeaderTitles()).toContain(en.selectedBus.navbarTitle);
    expect(landmarks()).toHaveLength(0);
  });
});
