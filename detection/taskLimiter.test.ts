/*
 * Drives TaskLimiter with tasks that finish only when told to, so the order in which slots are
 * handed on can be observed exactly. Each task notes its name as it starts; the test ends chosen
 * tasks, lets the promise callbacks run, and then compares the start order and the counters.
 */
import { TaskLimiter } from "./taskLimiter";

/** A task that runs until the test ends it; `started` records the order tasks began in. */
function held(started: string[], name: string) {
  let end: () => void = () => undefined;
  const task = () => {
    started.push(name);
    return new Promise<string>((resolve) => (end = () => resolve(name)));
  };
  // Looks up the resolver at call time, because a waiting task sets it only once it starts. Ending
  // a task that has not started does nothing.
  return { task, end: () => end() };
}
/**
 * A freed slot is passed on in a promise callback, not inside end(), so the start order may only
 * be checked after a few microtask turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("TaskLimiter", () => {
  test("ordinary work never takes the reserved slot; urgent work takes it, and goes before ordinary work waiting", async () => {
    const limiter = new TaskLimiter(3, 10, 1);
    const started: string[] = [];
    const tasks = ["a", "b", "c", "d"].map((n) => held(started, n));
    const outcomes = tasks.map((t) => limiter.tryRun(t.task));
    // Three slots with one reserved leave two for ordinary work, so "c" and "d" wait although a
    // slot is free.
    expect(started).toEqual(["a", "b"]);
    expect(limiter.counts).toEqual({ running: 2, waiting: 2 });
    expect(limiter.ordinaryRoom).toBe(0);

    const urgent = [held(started, "U1"), held(started, "U2")];
    const urgentOutcomes = urgent.map((t) => limiter.tryRun(t.task, true));
    expect(started).toEqual(["a", "b", "U1"]);
    // A slot comes free: the urgent one waiting gets it before "c".
    tasks[0]?.end();
    await flush();
    expect(started).toEqual(["a", "b", "U1", "U2"]);
    urgent[0]?.end();
    urgent[1]?.end();
    tasks[1]?.end();
    await flush();
    expect(started).toEqual(["a", "b", "U1", "U2", "c", "d"]);
    tasks[2]?.end();
    tasks[3]?.end();
    // Results follow the order of the promises listed here, not the order in which the tasks ran.
    expect(await Promise.all([...outcomes, ...urgentOutcomes])).toEqual(["a", "b", "c", "d", "U1", "U2"]);
    expect(limiter.counts).toEqual({ running: 0, waiting: 0 });
    expect(limiter.ordinaryRoom).toBe(2);
  });

  test("a full line refuses at once; a task that throws frees its slot", async () => {
    const limiter = new TaskLimiter(1, 1);
    const started: string[] = [];
    const first = held(started, "a");
    void limiter.tryRun(first.task);
    const failing = limiter.tryRun(() => Promise.reject(new Error("no link")));
    // The single slot is held by "a" and the single waiting place by the failing task, so this one
    // is refused without being run.
    expect(limiter.tryRun(async () => "c")).toBeUndefined();
    first.end();
    await expect(failing).rejects.toThrow("no link");
    await expect(limiter.tryRun(async () => "d")).resolves.toBe("d");
  });

  // The rows break one rule each: at least one slot, at least one slot left for ordinary work, and
  // no negative reserve.
  test.each([
    [0, 0],
    [2, 2],
    [2, -1],
  ])("refuses %i slots keeping %i", (slots, reserved) => {
    expect(() => new TaskLimiter(slots, 1, reserved)).toThrow(RangeError);
  });
});
