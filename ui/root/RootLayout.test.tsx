/*
 * Holds the start-up readers on hand-controlled promises, so that a test decides when and in which
 * order the stored records answer. The first two tests render RootLayout with such readers and
 * watch its children and the splash screen. The last one calls useStartupGate from a small
 * component, since the values the gate hands out are not visible through RootLayout.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { createTestPlatform } from "@/platform/testing";
import { useStartupGate, type StartupReader } from "@/services/startupGate";
import { RootLayout } from "./RootLayout";

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both are set before the return; the "!"
  // tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The promises are made once, outside the returned function: each call of it gives a new list over
 * the same promises, so resolving pending[1] answers the second reader whichever list is in use.
 */
function readersOf(...names: string[]) {
  const pending = names.map((name) => ({ name, d: deferred<unknown>() }));
  const readers = (): StartupReader[] =>
    pending.map(({ name, d }) => ({ name, read: () => d.promise, fallback: `${name}-default` }));
  return { pending, readers };
}

function Probe() {
  return <Text>chain built</Text>;
}

describe("the start-up gate", () => {
  // Jest spreads a row into the test's arguments, hence the extra brackets: [[2, 1, 0]] passes one
  // argument, the order itself.
  it.each([
    [[0, 1, 2]],
    [[2, 1, 0]],
    [[1, 2, 0]],
  ])("opens only when every reader has answered (order %j)", async (order) => {
    const platform = createTestPlatform();
    const { pending, readers } = readersOf("user", "settings", "locale");
    await render(
      <RootLayout platform={platform} readers={readers}>
        <Probe />
      </RootLayout>,
    );
    // With [2, 1, 0] the locale answers "value2", then settings "value1", and the user's null
    // comes last. That null must count as an answer, or the gate would stay shut.
    for (const [step, index] of order.entries()) {
      expect(screen.queryByText("chain built")).toBeNull();
      expect(platform.splash.shown).toBe(true);
      // The user reader answers a checked record or null; the others' values are passed on as they come.
      await act(async () => pending[index]?.d.resolve(index === 0 ? null : `value${index}`));
      // After the last answer the gate is open, so this check stops one step earlier.
      if (step < order.length - 1) expect(screen.queryByText("chain built")).toBeNull();
    }
    expect(screen.getByText("chain built")).toBeTruthy();
    expect(platform.splash.shown).toBe(false);
  });

  it("is not held by the update check, which fails silently", async () => {
    const platform = createTestPlatform();
    platform.updates.answer = () => new Promise(() => undefined); // never answers
    const { pending, readers } = readersOf("user");
    await render(
      <RootLayout platform={platform} readers={readers}>
        <Probe />
      </RootLayout>,
    );
    // The check has started while the user reader is still pending, so it does not wait for the
    // gate either.
    expect(platform.updates.checks).toBe(1);
    await act(async () => pending[0]?.d.resolve(null));
    expect(screen.getByText("chain built")).toBeTruthy();
  });

  it("gives a failing reader its defaults", async () => {
    // Made outside the component, so each render passes the same list, as Gate does with useMemo.
    const readers: StartupReader[] = [
      { name: "user", read: () => Promise.resolve({ token: "x" }), fallback: null },
      { name: "settings", read: () => Promise.reject(new Error("bad")), fallback: "defaults" },
    ];
    function Values() {
      const values = useStartupGate(readers);
      return <Text>{values ? JSON.stringify(values) : "waiting"}</Text>;
    }
    await render(<Values />);
    // An empty act lets the settled promises run their callbacks and the component render again.
    await act(async () => undefined);
    // The values are keyed by reader name in list order; the rejected read becomes its fallback,
    // and the error does not reach the screen.
    expect(screen.getByText('{"user":{"token":"x"},"settings":"defaults"}')).toBeTruthy();
  });
});
