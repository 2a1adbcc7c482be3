/*
 * Runs the instructions modal inside the settings app on a test platform and checks what is
 * spoken, in which order and when it stops. Tests adjust the platform's speech doubles, render
 * through renderApp, then press buttons and move the fake clock. Probe copies the live services
 * into the shared seen object, which lets a test speak or change settings from outside the tree,
 * so seen is usable only after a render.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";
import { router } from "expo-router";
import { en, lt } from "@/i18n";
import { createTestPlatform, type TestPlatform } from "@/platform/testing";
import { useSettings, type SettingsService } from "@/services/SettingsProvider";
import type { Settings } from "@/services/settings";
import { useSpeech, type SpeechService } from "@/services/SpeechProvider";
import { sentencesOf } from "@/speech/sentences";
import InfoModalRoute from "@/screens/infoModal";
import { advance, renderSettingsApp } from "@/ui/settings/settings.testing";

const SENTENCES = sentencesOf(en.INFO_MODAL_TEXT);
const ARRIVAL = "vienuoliktas antakalnis. už penkių minučių";

/** The services as the last render saw them. */
const seen = {} as { speech: SpeechService; settings: SettingsService };
function Probe() {
  Object.assign(seen, { speech: useSpeech(), settings: useSettings() });
  return null;
}

/** The app with the real Settings tab and the real instructions; the other tabs stand in as names. */
async function renderApp(platform: TestPlatform, settings: Partial<Settings> = {}, initialUrl = "/settings") {
  const app = await renderSettingsApp(platform, { settings, initialUrl, probe: <Probe />, routes: { infoModal: InfoModalRoute } });
  // On the Settings tab this second lets the screen's name be spoken, so the tests find it at the
  // head of what was heard.
  await advance(1000);
  return app;
}

/** What the rider heard, by whichever way it went. */
function heard(platform: TestPlatform): string[] {
  // Grouped by channel, not by time: the speech engine's texts come before the announcements.
  return [...platform.tts.texts(), ...platform.screenReader.announcements];
}

async function openInstructions() {
  await fireEvent.press(screen.getByRole("button", { name: en.APPLICATION_TUTORIAL }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the instructions opened from the Settings tab", () => {
  test.each([
    ["the speech engine", false],
    ["the screen reader", true],
  ])("are read out in full, a sentence at a time, through %s", async (_way, screenReader) => {
    const platform = createTestPlatform();
    platform.screenReader.running = screenReader;
    platform.tts.speechMs = 300;
    await renderApp(platform);
    expect(heard(platform)).toEqual([en.speech.screen.settings]);

    await openInstructions();
    await advance(120_000);
    expect(screen.getByText(en.INFO_MODAL_TEXT)).toBeTruthy();
    const [used, unused] = screenReader
      ? [platform.screenReader.announcements, platform.tts.texts()]
      : [platform.tts.texts(), platform.screenReader.announcements];
    // The other channel must stay empty, so a sentence sent both ways would fail here.
    expect([used, unused]).toEqual([[en.speech.screen.settings, ...SENTENCES], []]);
  });

  test("in Lithuanian, the Lithuanian instructions", async () => {
    const platform = createTestPlatform();
    await renderApp(platform, { language: "lt" });
    await fireEvent.press(screen.getByRole("button", { name: lt.APPLICATION_TUTORIAL }));
    await advance(200);
    expect(platform.tts.texts().at(-1)).toBe(sentencesOf(lt.INFO_MODAL_TEXT)[0]);
  });

  test("opening them cuts off an arrival being spoken", async () => {
    const platform = createTestPlatform();
    // Without automatic finishing an utterance lasts until finish() is called, so the test decides
    // what is being spoken at each moment.
    platform.tts.autoFinish = false;
    await renderApp(platform);
    // Ends the tab's name, which would otherwise still be in progress when the arrival is spoken.
    platform.tts.finish();
    await act(async () => seen.speech.speakText(ARRIVAL));
    await advance(100);
    expect(platform.tts.speaking).toBe(ARRIVAL);

    await openInstructions();
    // The modal stops speech as it gains focus but delays its first sentence. At 50 ms the arrival
    // is therefore gone and nothing has replaced it; at 200 ms the first sentence is being spoken.
    await advance(50);
    expect(platform.tts.speaking).toBeUndefined();
    await advance(150);
    expect(platform.tts.speaking).toBe(SENTENCES[0]);
  });

  test.each([
    ["its Back button", async () => fireEvent.press(screen.getByRole("button", { name: en.BACK }))],
    ["going back", async () => act(async () => router.back())],
  ])("closing them by %s in the middle of the reading silences it at once", async (_case, close) => {
    const platform = createTestPlatform();
    platform.tts.autoFinish = false;
    const app = await renderApp(platform);
    platform.tts.finish();
    await openInstructions();
    await advance(200);
    expect(platform.tts.speaking).toBe(SENTENCES[0]);
    // Finishing the first sentence by hand moves the reading on to the second, so the modal closes
    // with the rest still queued.
    platform.tts.finish();
    await advance(50);
    expect(platform.tts.speaking).toBe(SENTENCES[1]);

    await close();
    await advance(100);
    expect(app.pathname()).toBe("/settings");
    expect(platform.tts.speaking).toBeUndefined();
    // The long wait shows that the queued sentences were dropped, not merely delayed.
    await advance(60_000);
    // Back on the Settings tab, which says its name again; the rest of the instructions never come.
    expect(platform.tts.texts()).toEqual([en.speech.screen.settings, SENTENCES[0], SENTENCES[1], en.speech.screen.settings]);
  });

  test("are read once per opening: a change of language does not read them again", async () => {
    const platform = createTestPlatform();
    await renderApp(platform);
    await openInstructions();
    await advance(200);
    // By now the reading has begun. The modal keeps the text it opened with in a ref, so the
    // English sentences run to their end while the Back button's label turns Lithuanian.
    await act(async () => seen.settings.updateSettings({ language: "lt" }));
    await advance(60_000);
    expect(heard(platform)).toEqual([en.speech.screen.settings, ...SENTENCES]);
    expect(screen.getByRole("button", { name: lt.BACK })).toBeTruthy();
  });

  test("with voice messages off they are shown and nothing is said", async () => {
    const platform = createTestPlatform();
    await renderApp(platform, { isVoiceMessagesOn: false });
    await openInstructions();
    await advance(5000);
    expect(screen.getByText(en.INFO_MODAL_TEXT)).toBeTruthy();
    expect(heard(platform)).toEqual([]);
  });

  test("opened straight from their address, Back leads to the tabs", async () => {
    // With the modal as the first route there is nothing to go back to, so closing replaces it
    // with the root path.
    const app = await renderApp(createTestPlatform(), {}, "/infoModal");
    await fireEvent.press(screen.getByRole("button", { name: en.BACK }));
    await advance(100);
    expect(app.pathname()).toBe("/");
  });
});
