import { act, fireEvent, screen } from "expo-router/testing-library";
import { router } from "expo-router";
import { en } from "@/i18n";
import { phone, renderScreens, settle } from "../search/screens.testing";

const INSTRUCTIONS = en.INFO_MODAL_TEXT;

/** Starts an arrival announcement and holds the engine in the middle of it. */
async function speakingArrival(
  seen: Awaited<ReturnType<typeof renderScreens>>["seen"],
  platform: ReturnType<typeof phone>,
) {
  platform.tts.autoFinish = false;
  await act(async () => seen.speech.speakText("vienuoliktas antakalnis. už penkių minučių"));
  await settle(100);
  expect(platform.tts.speaking).toBe("vienuoliktas antakalnis. už penkių minučių");
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the instructions modal", () => {
  test("opening it cuts off an arrival announcement and reads the instructions", async () => {
    const platform = phone();
    const { seen } = await renderScreens(platform, { initialUrl: "/elsewhere" });
    await speakingArrival(seen, platform);
    await act(async () => router.push("/infoModal"));
    await settle();
    expect(platform.tts.speaking).toBeUndefined();
    await settle(100);
    expect(platform.tts.speaking).toBe(INSTRUCTIONS);
    expect(screen.getByText(INSTRUCTIONS)).toBeTruthy();
  });

  test.each([
    ["its Back button", async () => fireEvent.press(screen.getByRole("button", { name: "Back" }))],
    ["going back", async () => act(async () => router.back())],
  ])("closing it by %s silences the reading at once", async (_case, close) => {
    const platform = phone();
    const { result } = await renderScreens(platform, { initialUrl: "/elsewhere" });
    platform.tts.autoFinish = false;
    await act(async () => router.push("/infoModal"));
    await settle(100);
    expect(platform.tts.speaking).toBe(INSTRUCTIONS);
    await close();
    await settle();
    expect(result.getPathname()).toBe("/elsewhere");
    expect(platform.tts.speaking).toBeUndefined();
    await settle(5000);
    expect(platform.tts.texts()).toEqual([INSTRUCTIONS]);
  });

  test("reads once per opening: a change of language does not read it again", async () => {
    const platform = phone();
    const { seen } = await renderScreens(platform, { initialUrl: "/elsewhere" });
    await act(async () => router.push("/infoModal"));
    await settle(100);
    await act(async () => seen.settings.updateSettings({ language: "lt" }));
    await settle(1000);
    expect(platform.tts.texts()).toEqual([INSTRUCTIONS]);
    expect(screen.getByRole("button", { name: "Atgal" })).toBeTruthy();
  });

  test("with voice messages off shows the text and stays silent", async () => {
    const platform = phone();
    await renderScreens(platform, {
      initialUrl: "/elsewhere",
      settings: { isVoiceMessagesOn: false },
    });
    await act(async () => router.push("/infoModal"));
    await settle(1000);
    expect(screen.getByText(INSTRUCTIONS)).toBeTruthy();
    expect(platform.tts.texts()).toEqual([]);
    expect(platform.screenReader.announcements).toEqual([]);
  });

  test("opened straight from its address, Back leads to the tabs", async () => {
    const { result } = await renderScreens(phone(), { initialUrl: "/infoModal" });
    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(result.getPathname()).toBe("/");
  });
});
