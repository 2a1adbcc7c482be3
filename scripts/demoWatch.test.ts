/*
 * Runs watchSandbox on fake timers against a scripted probe, one interval per tick, and compares
 * the number of questions asked with the number of times onDead was called.
 */
import { HEALTH_EVERY_MS, watchSandbox } from "./demoWatch";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Answers the watch's questions from a script: true answers, false fails. */
function scripted(answers: boolean[]) {
  const asked: string[] = [];
  const probe = (url: string) => {
    asked.push(url);
    // Only an explicit false rejects; once the script is used up, shift gives undefined and the
    // probe answers.
    return answers.shift() === false
      ? Promise.reject(new Error("ECONNREFUSED"))
      : Promise.resolve({});
  };
  return { asked, probe };
}

async function tick(times: number) {
  // The async advance lets a probe's promise settle before the next interval, so misses are
  // counted in order.
  for (let i = 0; i < times; i += 1) await jest.advanceTimersByTimeAsync(HEALTH_EVERY_MS);
}

describe("watching the demo's sandbox", () => {
  test.each([
    ["two misses in a row end it, once", [true, false, false, false], 4, 1],
    ["a miss between answers does not", [false, true, false, true, false], 5, 0],
    ["a sandbox that always answers never does", [true, true, true], 3, 0],
  ])("%s", async (_what, answers, ticks, deaths) => {
    const { asked, probe } = scripted(answers);
    const dead: string[] = [];
    watchSandbox("http://127.0.0.1:8787", (why) => dead.push(why), probe);
    await tick(ticks);
    // Asking goes on after the end: the first row dies at tick 3 and still asks at tick 4.
    expect(asked).toHaveLength(ticks);
    expect(asked[0]).toBe("http://127.0.0.1:8787/street/scene");
    expect(dead).toHaveLength(deaths);
    if (deaths) expect(dead[0]).toBe("The sandbox at http://127.0.0.1:8787 stopped answering.");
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
