/*
 * Drives `useStopSearch` against a store that never answers by itself: each search parks its
 * promise in `pending`, and the test settles it when it likes. `setup` mounts the hook with an
 * empty query, and `typeAndWait` changes the query and lets the typing delay run out. Entries in
 * `pending` stand in the order the searches started, so settling index 1 before index 0 plays a
 * late answer.
 */
import type { ReactNode } from "react";
import { act, renderHook } from "@testing-library/react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import { createTestPlatform } from "@/platform/testing";
import type { Stop, StopCity } from "@/stops/types";
import { useStopSearch } from "./useStopSearch";

// A store whose searches the test answers one by one, to let them finish out of order.
const pending: {
  query: string;
  resolve: (stops: Stop[]) => void;
  reject: (error: Error) => void;
}[] = [];
jest.mock("@/services/StopsStorageProvider", () => ({
  // Every render gets a new `searchForStops`, which is a dependency of the hook's effect, so any
  // rerender restarts the delay even under the same query.
  useStopsStorage: () => ({
    searchForStops: (query: string) =>
      new Promise<Stop[]>((resolve, reject) => {
        pending.push({ query, resolve, reject });
      }),
  }),
}));

const VILNIUS: StopCity = { id: "vilnius", name: "Vilnius" };
const stop = (name: string): Stop => ({ id: name, name, lat: 0, lon: 0, city: VILNIUS });

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mock pushes to this same array; each test can then count its
  // searches from 0.
  pending.length = 0;
});
afterEach(() => jest.useRealTimers());

async function setup() {
  const platform = createTestPlatform();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider platform={platform}>{children}</PlatformProvider>
  );
  const hook = await renderHook((props: { query: string }) => useStopSearch(props.query, VILNIUS), {
    initialProps: { query: "" },
    wrapper,
  });
  const typeAndWait = async (query: string) => {
    // The rerender has to come first: its effect sets the timer that the 500 ms then fire.
    await hook.rerender({ query });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  };
  return { platform, hook, typeAndWait };
}

describe("searching while answers come late", () => {
  test("an answer arriving after the query was cut to two letters is dropped", async () => {
    const { hook, typeAndWait } = await setup();
    await typeAndWait("kat");
    // Mounting puts the counter at 1, "kat" runs as 2 and this cut raises it to 3, so the answer
    // to run 2 is ignored.
    await hook.rerender({ query: "ka" });
    await act(async () => pending[0]?.resolve([stop("Katedros aikštė")]));
    expect(hook.result.current).toBeNull();
  });

  test("an older answer arriving after a newer one does not replace it", async () => {
    const { hook, typeAndWait } = await setup();
    await typeAndWait("kat");
    await typeAndWait("kated");
    await act(async () => pending[1]?.resolve([stop("Katedros aikštė")]));
    await act(async () => pending[0]?.resolve([stop("Katedros aikštė"), stop("Katalikų")]));
    expect(hook.result.current?.map((s) => s.name)).toEqual(["Katedros aikštė"]);
  });

  test("a search still running when the query changes is let finish and shown", async () => {
    const { hook, typeAndWait } = await setup();
    await typeAndWait("kat");
    // No time passes after this, so "kate" has not started a search and the run of "kat" is still
    // the latest.
    await hook.rerender({ query: "kate" });
    await act(async () => pending[0]?.resolve([stop("Katedros aikštė")]));
    expect(hook.result.current?.map((s) => s.name)).toEqual(["Katedros aikštė"]);
  });

  test("a failed search shows the error dialog and keeps the list shown", async () => {
    const { platform, hook, typeAndWait } = await setup();
    await typeAndWait("kat");
    await act(async () => pending[0]?.resolve([stop("Katedros aikštė")]));
    await typeAndWait("kate");
    // The rejection goes to the dialog only; the results of "kat" are not touched.
    await act(async () => pending[1]?.reject(new Error("store broke")));
    expect(platform.dialogs.last()).toMatchObject({
      title: "Search error!",
      message: "store broke",
    });
    expect(hook.result.current?.map((s) => s.name)).toEqual(["Katedros aikštė"]);
  });
});
