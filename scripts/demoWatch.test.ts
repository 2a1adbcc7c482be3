/*
 * Drives the sandbox watch on a fake clock, with scripted probes in place of the network. Each
 * turn of the clock lets the watch ask at most one question, and the probe's promise settles
 * before the next turn unless a test holds it back. The tests then compare the questions recorded
 * with the events reported, and check separately how single errors are sorted into gone or merely
 * slow.
 */
import { HEALTH_EVERY_MS, saysGone, watchSandbox } from "./demoWatch";

/** What node's fetch rejects with when nothing listens on the port. */
const refused = () => Object.assign(new TypeError("fetch failed"), { cause: Object.assign(new Error("connect ECONNREFUSED 127.0.0.1:8787"), { code: "ECONNREFUSED" }) });
/** What it rejects with when the answer did not come within the time limit. */
const timedOut = () => Object.assign(new Error("The operation was aborted due to timeout"), { name: "TimeoutError", code: 23 });

// The fake clock has to be in place before a test calls watchSandbox, since the watch starts its
// interval at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Answers the watch's questions from a script: true answers, false fails. */
function scripted(answers: boolean[]) {
  const asked: string[] = [];
  const probe = (url: string) => {
    asked.push(url);
    // Only an explicit false refuses. A script that has run out gives undefined, which counts as
    // an answer.
    return answers.shift() === false
      ? Promise.reject(refused())
      : Promise.resolve({});
  };
  return { asked, probe };
}

async function tick(times: number) {
  // The async form also runs promise callbacks, so the watch clears its asking flag before the
  // next turn; otherwise that turn would be skipped.
  for (let i = 0; i < times; i += 1) await jest.advanceTimersByTimeAsync(HEALTH_EVERY_MS);
}

describe("watching the demo's sandbox", () => {
  test.each([
    ["two refusals in a row end it, once, and nothing more is asked", [true, false, false, false], 4, 3, 1],
    ["a refusal between answers does not", [false, true, false, true, false], 5, 5, 0],
    ["a sandbox that always answers never does", [true, true, true], 3, 3, 0],
  ])("%s", async (_what, answers, ticks, questions, deaths) => {
    const { asked, probe } = scripted(answers);
    const dead: string[] = [];
    watchSandbox("http://127.0.0.1:8787", (why) => dead.push(why), probe);
    await tick(ticks);
    // In the first row turns 2 and 3 are refused, which ends the watch, so the fourth turn asks
    // nothing: 3 questions in 4 turns.
    expect(asked).toHaveLength(questions);
    expect(asked[0]).toBe("http://127.0.0.1:8787/street/scene");
    expect(dead).toHaveLength(deaths);
    if (deaths) expect(dead[0]).toBe("The sandbox at http://127.0.0.1:8787 stopped answering.");
  });

  test.each([
    ["refused", refused(), true],
    ["reset", Object.assign(new TypeError("fetch failed"), { cause: { code: "ECONNRESET" } }), true],
    ["timed out", timedOut(), false],
    ["anything else", new Error("boom"), false],
  ])("a question %s says the sandbox has gone: %s", (_what, error, gone) => {
    // The refusal's code sits one level down, in cause. The timeout has a code too, but the number
    // 23, and only string codes are looked up.
    expect(saysGone(error)).toBe(gone);
  });

  test("slow answers on a busy machine never end it: told once, one question at a time, and a refusal after them still counts", async () => {
    const asked: number[] = [];
    let answer: (() => void) | undefined;
    const answers: (() => Promise<unknown>)[] = [
      () => Promise.reject(timedOut()),
      () => Promise.reject(timedOut()),
      // An answer that takes three turns to come.
      () => new Promise((ok) => (answer = () => ok({}))),
      () => Promise.reject(timedOut()),
      () => Promise.reject(refused()),
      () => Promise.reject(refused()),
    ];
    const probe = () => {
      asked.push(Date.now());
      return (answers.shift() ?? (() => Promise.resolve({})))();
    };
    const dead: string[] = [];
    const slow: string[] = [];
    watchSandbox("http://127.0.0.1:8787", { onDead: (why) => dead.push(why), onSlow: (what) => slow.push(what) }, probe);
    await tick(3);
    expect(asked).toHaveLength(3);
    await tick(3);
    // Nothing more was asked while the third question waited for its answer.
    expect(asked).toHaveLength(3);
    // The late answer counts as an answer in time: it clears the slow flag, so the next timeout is
    // reported again.
    answer?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(slow).toEqual(["The sandbox at http://127.0.0.1:8787 is slow to answer (a busy machine?); the demo waits for it."]);
    expect(dead).toEqual([]);
    await tick(3);
    // Turn 7 times out and gives the second slow report; turns 8 and 9 are refused, and the second
    // refusal ends it.
    expect(slow).toHaveLength(2);
    expect(dead).toEqual(["The sandbox at http://127.0.0.1:8787 stopped answering."]);
  });

  test("asks nothing more once stopped", async () => {
    const { asked, probe } = scripted([true, true]);
    const stop = watchSandbox("http://127.0.0.1:8787", () => undefined, probe);
    await tick(1);
    stop();
    await tick(3);
    expect(asked).toHaveLength(1);
  });
});
