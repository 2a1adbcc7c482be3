import { SpeechQueue } from "./SpeechQueue";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function recordingQueue() {
  const released: { text: string; at: number }[] = [];
  const start = Date.now();
  const queue = new SpeechQueue((text) => released.push({ text, at: Date.now() - start }));
  return { queue, released };
}

describe("speech queue", () => {
  test("texts queued within 100 ms come out by priority, one group every 100 ms", () => {
    const { queue, released } = recordingQueue();
    queue.add("other", 0);
    jest.advanceTimersByTime(30);
    queue.add("screen name", 4);
    jest.advanceTimersByTime(30);
    queue.add("stop name", 3);
    jest.advanceTimersByTime(39);
    expect(released).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(released).toEqual([
      { text: "screen name", at: 100 },
      { text: "stop name", at: 200 },
      { text: "other", at: 300 },
    ]);
  });

  test("equal priorities keep the order they were queued in, also after a higher group", () => {
    const { queue, released } = recordingQueue();
    queue.add("a", 0);
    queue.add("b", 3);
    queue.add("c", 0);
    queue.add("d", 3);
    jest.advanceTimersByTime(100);
    expect(released.map((r) => r.text)).toEqual(["b", "d"]);
    queue.add("e", 0);
    jest.advanceTimersByTime(100);
    expect(released.map((r) => r.text)).toEqual(["b", "d", "a", "c", "e"]);
  });

  test("clearing before the timer fires means nothing is released, and the queue starts afresh", () => {
    const { queue, released } = recordingQueue();
    queue.add("a", 0);
    queue.add("b", 4);
    jest.advanceTimersByTime(50);
    queue.clear();
    jest.advanceTimersByTime(1000);
    expect(released).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    queue.add("c");
    jest.advanceTimersByTime(100);
    expect(released).toEqual([{ text: "c", at: 1150 }]);
  });

  test("a clear while a group is being handed out stops the rest of it", () => {
    const released: string[] = [];
    const queue: SpeechQueue = new SpeechQueue((text) => {
      released.push(text);
      if (text === "first") queue.clear();
    });
    queue.add("first", 1);
    queue.add("second", 1);
    queue.add("later", 0);
    jest.advanceTimersByTime(1000);
    expect(released).toEqual(["first"]);
  });

  test("a text queued late joins the next group, and no timer is left once the queue is empty", () => {
    const { queue, released } = recordingQueue();
    queue.add("x", 0);
    queue.add("y", 1);
    jest.advanceTimersByTime(150);
    queue.add("z", 5);
    jest.advanceTimersByTime(50);
    expect(released.map((r) => r.text)).toEqual(["y", "z"]);
    jest.advanceTimersByTime(100);
    expect(released.map((r) => r.text)).toEqual(["y", "z", "x"]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
