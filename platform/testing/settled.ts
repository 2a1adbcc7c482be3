/**
 * Whether the promise has settled once the work already due has run, on fake timers: for checks that
 * something is still waiting, without moving the clock.
 */
export async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await jest.advanceTimersByTimeAsync(0);
  return done;
}
