/*
 * Checks the wait between a lost connection and its dialog on fake timers. Each test mounts the
 * provider under the locale it translates with, moves the connectivity double with `set` and the
 * clock with `after`, then reads the dialogs shown. A probe records the flag at every render, for
 * the start when the state is not yet known.
 */
import { act } from "@testing-library/react-native";
import { createTestPlatform, FakeConnectivity } from "@/platform/testing";
import { renderAccountChain } from "./auth/accountChain.testing";
import { LocaleProvider } from "./LocaleProvider";
import { NetworkProvider, useNetwork } from "./NetworkProvider";

/**
 * One entry per render, so `seen.at(-1)` is the flag as last rendered.
 */
const seen: boolean[] = [];
function Probe() {
  seen.push(useNetwork().isConnected);
  return null;
}

async function phone(initial: boolean | null, language: "lt" | "en" = "en") {
  const connectivity = new FakeConnectivity(initial);
  const platform = createTestPlatform({ connectivity });
  await renderAccountChain(platform, {
    settings: { language },
    children: (
      <LocaleProvider>
        <NetworkProvider>
          <Probe />
        </NetworkProvider>
      </LocaleProvider>
    ),
  });
  const after = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };
  const set = async (value: boolean | null) => {
    await act(async () => connectivity.set(value));
  };
  return { platform, after, set };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, for the constant array is shared by the tests.
  seen.length = 0;
});
afterEach(() => jest.useRealTimers());

describe("the lost-connection warning", () => {
  test("a loss of two seconds passes without a dialog", async () => {
    const { platform, after, set } = await phone(true);
    await set(false);
    await after(2000);
    await set(true);
    // The return at 2000 ms cleared the timer; 10 more seconds would bring out one left running.
    await after(10000);
    expect(platform.dialogs.shown).toEqual([]);
  });

  test("a loss for good gives exactly one dialog, three seconds after it, in the language in use", async () => {
    const { platform, after, set } = await phone(true);
    await set(false);
    await after(2999);
    expect(platform.dialogs.shown).toHaveLength(0);
    // 2999 + 1 reaches the delay of 3000; the minute after it shows that the warning does not
    // repeat.
    await after(1);
    await after(60000);
    expect(platform.dialogs.shown).toHaveLength(1);
    expect(platform.dialogs.shown[0]).toMatchObject({
      title: "Internet required",
      message: "To get information about the buses at the stop and detected buses internet connection is required!",
      buttons: [{ text: "Ok" }],
    });
    // Back and lost again: a new warning.
    await set(true);
    await set(false);
    await after(3000);
    expect(platform.dialogs.shown).toHaveLength(2);
  });

  test("offline at start: connected until the first report, the dialog three seconds after it", async () => {
    const { platform, after, set } = await phone(null, "lt");
    // `null` is not `false`, so it counts as connected and starts no timer.
    expect(seen.at(-1)).toBe(true);
    await set(false);
    expect(seen.at(-1)).toBe(false);
    await after(3000);
    expect(platform.dialogs.shown.map((d) => d.title)).toEqual(["Reikalingas internetas"]);
  });
});
