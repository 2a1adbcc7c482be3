/**
 * The arrival announcement policy as the stop view attaches it, on the departures this service polls:
 * a small screen with the policy, inside the whole service chain, on fake timers.
 */
import type { ReactNode } from "react";
import { Text } from "react-native";
import { router, Stack, useFocusEffect } from "expo-router";
import { act, renderRouter } from "expo-router/testing-library";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform, jsonAnswer, textAnswer, type TestPlatform } from "@/platform/testing";
import { getMidnightTimestamp } from "@/stops/midnight";
import type { StopId } from "@/stops/types";
import { useArrivalAnnouncements } from "@/ui/stop/useArrivalAnnouncements";
import { testCities, testStop } from "./departuresServices.testing";
import { ProvidersLayout } from "./ProvidersLayout";
import { useSettings, type SettingsService } from "./SettingsProvider";
import { defaultSettings, type AnnounceType, type Settings } from "./settings";
import { useSpeech, type SpeechService } from "./SpeechProvider";
import { DEPARTURES_POLL_PERIOD, useStopBusTimes, type StopBusTimesService } from "./StopBusTimesProvider2";

/**
 * Both the fake clock and the arrival times start from this instant, so the minutes on a board
 * entry are always counted from the start of the test.
 */
const NOW = Date.parse("2026-01-15T10:00:00.000Z");
const MAX = 7;

// Fake timers have to be installed before the system time is set, because Jest can only move a
// clock it has already replaced.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

interface Seen {
  settings: SettingsService;
  speech: SpeechService;
  times: StopBusTimesService;
}
/**
 * Filled by `Probe` at each of its renders and empty before the first `start`. Read services
 * through `seen` at the moment of use, since a copy taken earlier can hold a service value from an
 * older render.
 */
const seen = {} as Seen;

/**
 * Sits inside the service providers and renders again when one of these contexts changes, which
 * keeps `seen` current for the test code outside React.
 */
function Probe() {
  Object.assign(seen, { settings: useSettings(), speech: useSpeech(), times: useStopBusTimes() });
  return null;
}

/** The stop view as far as the policy cares: the stop it shows and its row count. */
let shownStopId: StopId | undefined = "0708";
/**
 * Reads `shownStopId` while rendering. Assigning the variable later does not render the screen
 * again, so `start` sets it first.
 */
function StopView() {
  useArrivalAnnouncements(shownStopId, MAX);
  return <Text>stop view</Text>;
}

/**
 * A screen to push over the stop view: the stop view loses focus but stays mounted beneath it in
 * the stack.
 */
function Elsewhere() {
  useFocusEffect(() => undefined);
  return <Text>elsewhere</Text>;
}

/**
 * The keys are route names: `index` answers "/", where `start` opens, and `elsewhere` answers
 * "/elsewhere".
 */
const routes = {
  _layout: () => <Stack screenOptions={{ animation: "none" }} />,
  index: StopView,
  elsewhere: Elsewhere,
};

/**
 * What the stop's departures service answers: garage → minutes from the start of the test. Each
 * arrival lies half a minute past its minute, so a poll 5000 ms later still shows the same text.
 */
let board: [garage: string, minutes: number][] = [];

/**
 * Reads `board` when a request arrives, so a test that reassigns `board` changes what the next
 * poll receives. The entry ["g3", 4] gives a line with G3, route Rg3 and V3, due 4 min 30 s after
 * `NOW`.
 */
function departuresText(stopId: string): string {
  const midnight = getMidnightTimestamp(Date.now());
  const lines = board.map(([garage, minutes]) => {
    // Counted from `NOW`, not from the current time: an arrival stays put while the clock
    // advances, and its remaining time shrinks as it would for a real bus.
    const seconds = Math.round((NOW + minutes * 60000 + 30000 - midnight) / 1000);
    return `bus,${garage.toUpperCase()},R${garage},${seconds},V${digits(garage)},Centras,,x`;
  });
  return [`stop,${stopId},x`, ...lines, ""].join("\n");
}

/** Garage numbers are digits in the Vilnius layout; the board names them g1, g2, ... */
const garage = (n: number) => `g${n}`;
/**
 * "g10" becomes "10". The answer's V field and the lookup in `sentencesFor` both use this, so they
 * agree on the number.
 */
const digits = (name: string) => name.replace(/\D/g, "");

/**
 * The departures answer is a function, evaluated for each request with that request's own stop id;
 * the cities and prefixes answers are fixed.
 */
function phone(): TestPlatform {
  const platform = createTestPlatform();
  platform.http.on("/app/cities", jsonAnswer(testCities));
  platform.http.on("/app/prefixes", jsonAnswer([]));
  platform.http.on("/vilnius/departures", (url) => {
    const stopId = new URL(url).searchParams.get("stop") ?? "";
    return textAnswer(departuresText(stopId));
  });
  return platform;
}

/**
 * Advancing by 0 ms still runs timers already due and lets pending promises go on, while `act`
 * applies the resulting React updates.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the speech queue hand its batch to the engine. */
const speechBatch = () => settle(150);

/**
 * The given `settings` are spread last, so they win over the defaults, the language and the city.
 */
async function start(settings: Partial<Settings> = {}, stopId: StopId = "0708") {
  shownStopId = stopId;
  const platform = phone();
  const all: Settings = { ...defaultSettings("1.0.0"), language: "en", city: { id: "vln", name: "vilnius" }, ...settings };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider platform={platform}>
      <ProvidersLayout values={{ settings: all, user: null }}>
        <Probe />
        {children}
      </ProvidersLayout>
    </PlatformProvider>
  );
  await renderRouter(routes, { initialUrl: "/", wrapper });
  await settle();
  // Counts the texts already handed out. After seven spoken texts it is 7, and the next call
  // returns only the eighth onwards.
  let mark = 0;
  /** Texts spoken since the last call. */
  const spokenSince = () => {
    const texts = platform.tts.spoken.slice(mark).map((s) => s.text);
    mark = platform.tts.spoken.length;
    return texts;
  };
  return { platform, spokenSince };
}

/** The sentences the policy should have spoken for these garages, in this order. */
function sentencesFor(...garages: string[]): string[] {
  // Expected sentences are built from the departures held now, so call this after the poll under
  // test. The tests thereby check which departures are spoken and in what order, not the wording.
  // A missing departure or sentence throws instead of putting undefined in the list.
  const busses = seen.times.stopData?.busses ?? [];
  return garages.map((g) => {
    const bus = busses.find((b) => b.garageNum === digits(g));
    if (!bus) throw new Error(`no departure of ${g}`);
    const text = seen.speech.getStopBusText(bus);
    if (!text) throw new Error(`no sentence for ${g}`);
    return text;
  });
}

/**
 * Sets the stop the service polls, which is separate from the stop the view shows; only `start`
 * sets that one.
 */
async function showStop(stopId = "0708") {
  await act(async () => seen.times.setStopState({ stop: testStop(stopId), limit: MAX }));
  await settle();
  await speechBatch();
}

async function nextPoll() {
  await settle(DEPARTURES_POLL_PERIOD);
  await speechBatch();
}

/**
 * Changes the policy on the mounted screen without waiting a poll period, so a text caused by the
 * switch itself would show up. Plain strings are accepted to allow values outside the type.
 */
async function setAnnounceType(announceType: AnnounceType | string) {
  await act(async () => seen.settings.updateSettings({ announceType: announceType as AnnounceType }));
  await speechBatch();
}

describe("timechanges", () => {
  test("the first seven of ten are spoken in order; unchanged minutes say nothing; a 4 that becomes 3 is spoken alone", async () => {
    // g1 to g10 stand at 2 to 11 minutes; with `MAX` at 7, g1 to g7 (2 to 8 minutes) are spoken.
    board = Array.from({ length: 10 }, (_, i) => [garage(i + 1), i + 2] as [string, number]);
    const { spokenSince } = await start({ announceType: "timechanges" });
    await showStop();
    expect(seen.times.stopData?.busses).toHaveLength(10);
    expect(spokenSince()).toEqual(sentencesFor("g1", "g2", "g3", "g4", "g5", "g6", "g7"));

    await nextPoll();
    expect(spokenSince()).toEqual([]);

    board = board.map(([g, m]) => [g, g === "g3" ? 3 : m]);
    await nextPoll();
    // g3 was at 4 minutes; now 3, the same as g2: only g3's text changed.
    expect(spokenSince()).toEqual(sentencesFor("g3"));
  });

  test("a departure that enters the first seven is spoken even though its minutes did not change", async () => {
    board = Array.from({ length: 9 }, (_, i) => [garage(i + 1), i + 2] as [string, number]);
    const { spokenSince } = await start({ announceType: "timechanges" });
    await showStop();
    spokenSince();

    // Without g1 the first seven are g2 to g8, so g8 enters, still at 9 minutes.
    board = board.filter(([g]) => g !== "g1");
    await nextPoll();
    expect(spokenSince()).toEqual(sentencesFor("g8"));
  });

  test("losing focus forgets what was spoken: coming back speaks the first seven again, and nothing is said away", async () => {
    board = Array.from({ length: 3 }, (_, i) => [garage(i + 1), i + 2] as [string, number]);
    const { spokenSince } = await start({ announceType: "timechanges" });
    await showStop();
    expect(spokenSince()).toHaveLength(3);

    await act(async () => router.push("/elsewhere"));
    await settle();
    // From 2, 3 and 4 minutes to 7, 8 and 9: each text differs, so the silence while away is not
    // due to unchanged minutes.
    board = board.map(([g, m]) => [g, m + 5]);
    await nextPoll();
    expect(spokenSince()).toEqual([]);

    await act(async () => router.back());
    await settle();
    await speechBatch();
    expect(spokenSince()).toEqual(sentencesFor("g1", "g2", "g3"));
  });
});

describe("1minless", () => {
  test("on focus every 1 or <1 among the first seven is spoken once; a departure is spoken at 1 and again at <1", async () => {
    board = [
      ["g1", 0],
      ["g2", 1],
      ["g3", 2],
      ["g4", 5],
    ];
    const { spokenSince } = await start({ announceType: "1minless" });
    await showStop();
    expect(seen.times.stopData?.busses.map((b) => b.durationStr)).toEqual(["<1", "1", "2", "5"]);
    expect(spokenSince()).toEqual(sentencesFor("g1", "g2"));

    await nextPoll();
    expect(spokenSince()).toEqual([]);

    // g1 stays at <1 and is silent, g2 goes from 1 to <1 and is spoken a second time, g3 reaches 1
    // for the first time.
    board = [
      ["g1", 0],
      ["g2", 0],
      ["g3", 1],
      ["g4", 5],
    ];
    await nextPoll();
    expect(spokenSince()).toEqual(sentencesFor("g2", "g3"));
  });
});

describe("off, voice messages off, and other stops", () => {
  test("off speaks nothing, but the memory follows the data: switching to timechanges replays nothing old", async () => {
    board = [
      ["g1", 2],
      ["g2", 4],
    ];
    const { spokenSince } = await start({ announceType: "off" });
    await showStop();
    await nextPoll();
    expect(spokenSince()).toEqual([]);

    // Silence here shows that 2 and 4 minutes were remembered while off; the next poll then speaks
    // only g1, which drops to 1.
    await setAnnounceType("timechanges");
    expect(spokenSince()).toEqual([]);
    board = [
      ["g1", 1],
      ["g2", 4],
    ];
    await nextPoll();
    expect(spokenSince()).toEqual(sentencesFor("g1"));
  });

  test("with voice messages off nothing is spoken, whatever the policy", async () => {
    board = [
      ["g1", 0],
      ["g2", 4],
    ];
    const { spokenSince } = await start({ announceType: "timechanges", isVoiceMessagesOn: false });
    await showStop();
    await setAnnounceType("1minless");
    // g1 at <1 and g2 now at 1 would both be due under "1minless", so the silence comes from the
    // voice setting.
    board = [
      ["g1", 0],
      ["g2", 1],
    ];
    await nextPoll();
    expect(spokenSince()).toEqual([]);
  });

  test("departures of another stop than the one the view shows are not spoken", async () => {
    board = [["g1", 0]];
    const { spokenSince } = await start({ announceType: "1minless" }, "0708");
    // The view shows 0708 while the service polls 0709. The check of the stop id proves that
    // departures did arrive before silence is expected.
    await showStop("0709");
    expect(seen.times.stopData?.stop.id).toBe("0709");
    expect(spokenSince()).toEqual([]);
  });

  test("an unknown policy speaks nothing and says so on the console", async () => {
    board = [["g1", 0]];
    const { platform, spokenSince } = await start({ announceType: "always" as AnnounceType });
    await showStop();
    expect(spokenSince()).toEqual([]);
    expect(platform.console.has("Unknown announce type: always")).toBe(true);
  });
});
