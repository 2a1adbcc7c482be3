/*
 * Checks in which order, at which moment and in which words `SpeechQueue` hands texts to its
 * player. The tests share one pattern: queue items at chosen moments, move jest's fake clock, then
 * compare what the player was asked to start or cut. Starts are measured from the queue's
 * creation, so an expected time is the 100 ms gathering period plus the lengths of the texts said
 * before. Nearly every test builds its own queue through `recordingQueue`, so nothing queued
 * carries over from one to another. `joinedText` is also checked directly, without a queue.
 */
import { joinedText, SpeechQueue, type SpeechItem, type SpeechKind, type SpeechPlayer } from "./SpeechQueue";

// Must be in place before a queue is made: the queue's gathering timer, the player's timers and
// the `Date.now()` readings all have to follow the same simulated clock for the exact times below
// to hold.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A player that takes `ms` over each text (jest's fake timers move it) and records starts and cuts. */
function recordingQueue(ms = 1000) {
  const started: { text: string; at: number }[] = [];
  const played: SpeechItem[] = [];
  const cut: string[] = [];
  // Starts are stored relative to this moment, so a text queued straight away and let through by
  // the first gathering shows `at: 100`.
  const t0 = Date.now();
  let playing: { text: string; timer: ReturnType<typeof setTimeout> } | undefined;
  const player: SpeechPlayer = {
    play(item, done) {
      started.push({ text: item.text, at: Date.now() - t0 });
      played.push(item);
      // `playing` is emptied before `done()` because `done()` can start the next text within the
      // same call. In the other order the newly started text would be wiped from `playing`, and a
      // later `cut()` would find nothing to cut.
      playing = { text: item.text, timer: setTimeout(() => ((playing = undefined), done()), ms) };
    },
    cut() {
      // A cut with nothing playing leaves no record, so the `cut` list holds just the texts that
      // were really interrupted.
      if (!playing) return;
      cut.push(playing.text);
      // Without this the timer of the cut text would still fire and empty `playing`, which by then
      // may belong to the text that replaced it.
      clearTimeout(playing.timer);
      playing = undefined;
    },
  };
  const warnings: string[] = [];
  const queue = new SpeechQueue(player, (message) => warnings.push(message));
  // A function, not a finished array, so that each call shows the starts up to that moment of the
  // simulated clock.
  const texts = () => started.map((s) => s.text);
  return { queue, started, played, cut, texts, warnings };
}

/**
 * `order` stays absent unless given in `extra`, and the queue then takes it as 0. An item made
 * with no extras thus stands below any of its own standing with a positive order.
 */
const item = (text: string, kind: SpeechKind, extra: Partial<SpeechItem> = {}) => ({ text, kind, ...extra });

describe("the first 100 ms", () => {
  test("texts queued within 100 ms start by priority when the 100 ms are up, then one after another", () => {
    const { queue, started } = recordingQueue(500);
    queue.add(item("other", "ordinary"));
    jest.advanceTimersByTime(30);
    queue.add(item("screen name", "filler", { order: 4 }));
    queue.add(item("stop name", "ordinary", { order: 3 }));
    // 30 + 69 = 99 ms, one short of the period that began with the first text; later texts do not
    // restart it. At 100 the filler of order 4 starts although it was queued second, since filler
    // and ordinary have the same standing and order decides.
    jest.advanceTimersByTime(69);
    expect(started).toEqual([]);
    jest.advanceTimersByTime(2000);
    expect(started).toEqual([
      { text: "screen name", at: 100 },
      { text: "stop name", at: 600 },
      { text: "other", at: 1100 },
    ]);
  });

  test("each lower text waits 100 ms more, so a higher one queued a moment later still goes first after a text that ends at once", () => {
    const { queue, started } = recordingQueue(0);
    // The home tab: an arrival from a board already held, the screen's name, then the stop's name.
    queue.add(item("arrival", "arrival"));
    jest.advanceTimersByTime(20);
    queue.add(item("screen name", "filler", { order: 4 }));
    // Now at 150 ms. The screen's name started at 100 and ended at once, but the arrival,
    // outranked in that gathering, has to wait until 200. The stop's name therefore joins the same
    // gathering, wins it with order 3, and pushes the arrival to 300.
    jest.advanceTimersByTime(130);
    queue.add(item("stop name", "ordinary", { order: 3 }));
    jest.advanceTimersByTime(1000);
    expect(started).toEqual([
      { text: "screen name", at: 100 },
      { text: "stop name", at: 200 },
      { text: "arrival", at: 300 },
    ]);
  });

  test("clear() drops what waits and what is said; the queue then starts afresh with no timer left", () => {
    const { queue, texts } = recordingQueue();
    queue.add(item("a", "ordinary"));
    queue.add(item("b", "filler"));
    jest.advanceTimersByTime(150);
    // `clear()` does not call the player's `cut`, so the recorder's timer for "a" runs on and
    // reports its end at 1100 ms. The queue ignores that report because its turn number has moved
    // on.
    queue.clear();
    jest.advanceTimersByTime(5000);
    // The end of "a" reported late starts nothing.
    expect(texts()).toEqual(["a"]);
    // Zero needs both sides to be finished: the queue's gathering timer is gone, and the player's
    // timer for "a" has run out during the 5 seconds.
    expect(jest.getTimerCount()).toBe(0);
    queue.add(item("c", "ordinary"));
    jest.advanceTimersByTime(100);
    expect(texts()).toEqual(["a", "c"]);
  });

  test("while held nothing starts and nothing is cut; release lets the best go first", () => {
    const { queue, texts, cut } = recordingQueue();
    queue.hold();
    queue.add(item("name", "filler", { order: 4 }));
    queue.add(item("bus", "vehicle", { order: 3 }));
    jest.advanceTimersByTime(1000);
    expect(texts()).toEqual([]);
    // Gathering went on while held, so both texts are ready by 200 ms and the release starts one
    // within the call, with no further 100 ms. The vehicle wins by standing, although its order 3
    // is below the name's 4.
    queue.release();
    expect(texts()).toEqual(["bus"]);
    jest.advanceTimersByTime(1000);
    expect([texts(), cut]).toEqual([["bus", "name"], []]);
  });
});

describe("what cuts what", () => {
  // [playing, newly queued, is the playing one cut]
  test.each<[SpeechKind, SpeechKind, boolean]>([
    ["filler", "vehicle", true],
    ["ordinary", "vehicle", true],
    ["vehicle", "vehicle", false],
    ["arrival", "vehicle", false],
    ["requested", "vehicle", false],
    ["filler", "requested", true],
    ["ordinary", "requested", true],
    ["vehicle", "requested", false],
    ["arrival", "requested", false],
    ["requested", "requested", false],
    ["filler", "arrival", false],
    ["ordinary", "arrival", false],
    ["filler", "ordinary", false],
    ["ordinary", "filler", false],
    ["filler", "filler", false],
  ])("%s being said, %s queued: cut %s", (playingKind, newKind, isCut) => {
    const { queue, started, cut } = recordingQueue(3000);
    // Order 4 against the new text's 0 shows that order plays no part in cutting: the kinds alone
    // decide. The text would run from 100 to 3100 ms, so the new one, gathered at 1100, arrives
    // well inside it.
    queue.add(item("playing", playingKind, { order: 4 }));
    jest.advanceTimersByTime(1000);
    queue.add(item("new", newKind));
    jest.advanceTimersByTime(100);
    if (isCut) {
      // Cut when its 100 ms are up, and the cut text is not said again.
      expect(cut).toEqual(["playing"]);
      expect(started).toEqual([
        { text: "playing", at: 100 },
        { text: "new", at: 1100 },
      ]);
      // Long enough for a text put back in the queue to be heard again; the unchanged list shows
      // that a cut text is dropped for good.
      jest.advanceTimersByTime(10_000);
      expect(started.map((s) => s.text)).toEqual(["playing", "new"]);
    } else {
      expect(cut).toEqual([]);
      jest.advanceTimersByTime(10_000);
      expect(started).toEqual([
        { text: "playing", at: 100 },
        { text: "new", at: 3100 },
      ]);
    }
  });

  test("a vehicle goes ahead of filler and ordinary texts still queued, and they follow it", () => {
    const { queue, texts, cut } = recordingQueue();
    queue.add(item("the tab's line", "filler"));
    queue.add(item("screen name", "filler", { order: 4 }));
    queue.add(item("favourited", "ordinary", { order: 1 }));
    jest.advanceTimersByTime(500);
    queue.add(item("bus 11", "vehicle", { order: 3 }));
    // The vehicle is gathered at 600 ms and cuts the name that began at 100. The two texts left
    // are then taken by order, 1 before 0, so the one queued first comes last.
    jest.advanceTimersByTime(100);
    expect(cut).toEqual(["screen name"]);
    jest.advanceTimersByTime(10_000);
    expect(texts()).toEqual(["screen name", "bus 11", "favourited", "the tab's line"]);
  });

  test("a vehicle waits behind the instructions, every sentence of them, and no sentence is cut", () => {
    const { queue, texts, cut } = recordingQueue();
    ["one.", "two.", "three."].forEach((sentence) => queue.add(item(sentence, "requested")));
    jest.advanceTimersByTime(1500);
    // Its order 3 does not help against sentences of order 0, because standing is compared first.
    // "two." is being said at this point, and at 2100 ms "three." still goes ahead of the vehicle.
    queue.add(item("bus 11", "vehicle", { order: 3 }));
    jest.advanceTimersByTime(10_000);
    expect(cut).toEqual([]);
    expect(texts()).toEqual(["one.", "two.", "three.", "bus 11"]);
  });
});

describe("the order at each sentence boundary", () => {
  test("waiting vehicles are said strongest first, the rank read again at each boundary", () => {
    const { queue, texts } = recordingQueue();
    const signal: Record<string, number> = { a: -80, b: -70, c: -60 };
    // `rank` looks the signal up at each call. A number copied when queuing would keep "a" at -80
    // and the change below would have no effect.
    for (const name of ["a", "b", "c"]) queue.add(item(name, "vehicle", { order: 3, rank: () => signal[name]! }));
    jest.advanceTimersByTime(100);
    expect(texts()).toEqual(["c"]);
    // While c is said, a comes closer than b.
    signal.a = -50;
    jest.advanceTimersByTime(1000);
    expect(texts()).toEqual(["c", "a"]);
  });

  test("a stronger vehicle queued later goes ahead of weaker ones not yet said, not of the one being said", () => {
    const { queue, texts, cut } = recordingQueue();
    queue.add(item("weak 1", "vehicle", { rank: () => -85 }));
    queue.add(item("weak 2", "vehicle", { rank: () => -80 }));
    // "weak 2" has been playing since 100 ms and runs to 1100. The text queued now is ready at
    // 700, so at 1100 it is compared with "weak 1", -55 against -85.
    jest.advanceTimersByTime(600);
    queue.add(item("at the stop", "vehicle", { rank: () => -55 }));
    jest.advanceTimersByTime(10_000);
    expect(cut).toEqual([]);
    expect(texts()).toEqual(["weak 2", "at the stop", "weak 1"]);
  });

  test("one queued just before a boundary, within its 100 ms, is already weighed there", () => {
    const { queue, texts } = recordingQueue();
    queue.add(item("first", "vehicle", { rank: () => -70 }));
    // This text has to be there for the case to work: at a boundary the queue looks at gathered
    // texts only if at least one ready text waits. Without it "strong" would start when its own
    // period ends at 1150 ms, not at 1100.
    queue.add(item("weak", "vehicle", { rank: () => -90 }));
    jest.advanceTimersByTime(1050);
    queue.add(item("strong", "vehicle", { rank: () => -50 }));
    jest.advanceTimersByTime(50);
    expect(texts()).toEqual(["first", "strong"]);
  });

  test.each<[string, () => number, string[]]>([
    [
      "throws",
      () => {
        throw new Error("gone");
      },
      ["Failed to rank a queued text"],
    ],
    ["is not a number", () => NaN, []],
  ])("a rank that %s puts its text after the ranked ones", (_case, rank, warned) => {
    const { queue, texts, warnings } = recordingQueue();
    queue.add(item("broken", "vehicle", { rank }));
    queue.add(item("weak", "vehicle", { rank: () => -95 }));
    jest.advanceTimersByTime(5000);
    expect(texts()).toEqual(["weak", "broken"]);
    // Duplicates are removed because the rank is read at every choice: "broken" is read at 100 ms
    // and again at 1100, so the throwing case warns twice. NaN is treated as the lowest rank
    // without a warning.
    expect([...new Set(warnings)]).toEqual(warned);
  });

  test("texts without a rank keep the order they were queued in", () => {
    const { queue, texts } = recordingQueue();
    ["a", "b", "c"].forEach((text) => queue.add(item(text, "arrival")));
    jest.advanceTimersByTime(5000);
    expect(texts()).toEqual(["a", "b", "c"]);
  });
});

describe("keys", () => {
  test("a text with the key of a queued one replaces it where it stands", () => {
    const { queue, texts } = recordingQueue();
    queue.add(item("first", "vehicle"));
    queue.add(item("bus 11 approaching", "vehicle", { key: "11" }));
    queue.add(item("bus 17", "vehicle"));
    // The replacement takes over the sequence number of the text it replaces. With equal order and
    // no ranks that number decides, so it stays ahead of "bus 17", which was queued before it.
    queue.add(item("bus 11 at the stop", "vehicle", { key: "11" }));
    jest.advanceTimersByTime(5000);
    expect(texts()).toEqual(["first", "bus 11 at the stop", "bus 17"]);
  });

  test("replace gives a waiting text new words in its place, and touches nothing being said or said", () => {
    const { queue, texts } = recordingQueue();
    queue.add(item("bus 17", "vehicle", { key: "17", rank: () => -60 }));
    queue.add(item("bus 11 approaching", "vehicle", { key: "11", rank: () => -90 }));
    queue.add(item("bus 20", "vehicle", { rank: () => -95 }));
    jest.advanceTimersByTime(200);
    expect(queue.replace("17", "bus 17 at the stop")).toBe(false);
    // Just the words change; the item keeps its rank of -90 and so still comes before "bus 20" at
    // -95.
    expect(queue.replace("11", "bus 11 at the stop")).toBe(true);
    expect(queue.replace("none", "anything")).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(texts()).toEqual(["bus 17", "bus 11 at the stop", "bus 20"]);
    expect(queue.replace("11", "bus 11 leaving")).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(texts()).toHaveLength(3);
  });

  test("drop takes a waiting text out, and never cuts one being said", () => {
    const { queue, texts, cut } = recordingQueue();
    queue.add(item("bus 17", "vehicle", { key: "17" }));
    queue.add(item("bus 11 at the stop", "vehicle", { key: "11" }));
    jest.advanceTimersByTime(200);
    expect(queue.drop("17")).toBe(false);
    expect(queue.drop("11")).toBe(true);
    jest.advanceTimersByTime(5000);
    expect(cut).toEqual([]);
    expect(texts()).toEqual(["bus 17"]);
  });

  test("cancel drops a queued text, cuts one being said and moves on, and says whether there was one", () => {
    const { queue, texts, cut } = recordingQueue();
    queue.add(item("what is here", "requested", { key: "here" }));
    queue.add(item("bus 11", "vehicle", { key: "11" }));
    queue.add(item("bus 17", "vehicle"));
    jest.advanceTimersByTime(200);
    expect(queue.cancel("11")).toBe(true);
    // "bus 11" is already out of the queue, so cutting this text leads straight to "bus 17". It
    // starts inside the `cancel` call, which is why the next checks need no clock movement.
    expect(queue.cancel("here")).toBe(true);
    expect(cut).toEqual(["what is here"]);
    expect(texts()).toEqual(["what is here", "bus 17"]);
    expect(queue.cancel("here")).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(texts()).toEqual(["what is here", "bus 17"]);
  });

  test("a text that the player fails to start is reported and the next one goes", () => {
    const warnings: string[] = [];
    const started: string[] = [];
    // A player of its own, since the recording one has no way to fail. When `play` throws, the
    // queue warns and ends the text itself; otherwise it would wait for a `done` that does not
    // come.
    const queue = new SpeechQueue(
      {
        play(next, done) {
          started.push(next.text);
          if (next.text === "bad") throw new Error("no engine");
          setTimeout(done, 100);
        },
        cut: () => undefined,
      },
      (message) => warnings.push(message),
    );
    queue.add(item("bad", "ordinary", { order: 1 }));
    queue.add(item("good", "ordinary"));
    jest.advanceTimersByTime(1000);
    expect(started).toEqual(["bad", "good"]);
    expect(warnings).toEqual(["Speech failed"]);
  });
});

describe("texts worded when they are said", () => {
  test("a text that waited is said in the words of the moment its turn comes, not those it was queued with", () => {
    const { queue, texts } = recordingQueue(30000);
    const queuedAt = Date.now();
    // Whole minutes left of two, counted from the queuing: 2 at 30,100 ms, as floor(30100 / 60000)
    // is 0, and 1 at 60,100 ms, when the second arrival gets its turn.
    const minutes = () => Math.max(0, 2 - Math.floor((Date.now() - queuedAt) / 60000));
    queue.add(item("long notice", "ordinary", { order: 1 }));
    queue.add(item("in 2 minutes", "arrival", { wording: () => `in ${minutes()} minutes` }));
    jest.advanceTimersByTime(100);
    expect(texts()).toEqual(["long notice"]);
    // The notice takes 30 s, during which a minute goes by: the arrival is worded then.
    jest.advanceTimersByTime(30000);
    expect(texts()).toEqual(["long notice", "in 2 minutes"]);
    queue.add(item("in 2 minutes", "arrival", { wording: () => `in ${minutes()} minutes` }));
    jest.advanceTimersByTime(35000);
    expect(texts()).toEqual(["long notice", "in 2 minutes", "in 1 minutes"]);
  });

  test("a text no longer true when its turn comes is dropped, and the next one is said at once", () => {
    const { queue, started } = recordingQueue(1000);
    queue.add(item("screen name", "filler", { order: 4 }));
    queue.add(item("11A at the stop", "arrival", { wording: () => undefined }));
    queue.add(item("17 in 3 minutes", "arrival", { wording: () => "17 in 2 minutes" }));
    // Both arrivals are ready by 200 ms and wait for the name to end at 1100. The first chosen has
    // no words any more, so the queue chooses again in the same call and the other also shows
    // 1100, not a later time.
    jest.advanceTimersByTime(3000);
    expect(started).toEqual([
      { text: "screen name", at: 100 },
      { text: "17 in 2 minutes", at: 1100 },
    ]);
  });

  test("a wording that throws is warned of, and the text is said as it was queued", () => {
    const { queue, texts, warnings } = recordingQueue(10);
    queue.add(
      item("11A in 2 minutes", "arrival", {
        wording: () => {
          throw new Error("no board");
        },
      }),
    );
    jest.advanceTimersByTime(200);
    expect(texts()).toEqual(["11A in 2 minutes"]);
    expect(warnings).toEqual(["Failed to word a queued text again"]);
  });
});

describe("texts of one group waiting together, said as one sentence", () => {
  test.each<[string, string | undefined, string[], string | undefined]>([
    ["the first whole, the rest as a list", "20 Stotis, approaching.", ["21", "22."], "20 Stotis, approaching. 21, 22."],
    ["a first without its closing mark gets one", "20 Stotis", ["21, at the stop"], "20 Stotis. 21, at the stop."],
    ["nothing after it: the first as it is", "20 Stotis.", [], "20 Stotis."],
    ["the first no longer true: the list alone", undefined, ["21", "22"], "21, 22."],
    ["nothing at all", undefined, [], undefined],
  ])("%s", (_label, first, rest, text) => {
    // End marks are stripped from the later texts before the list gets its own full stop, so "22."
    // does not end in two. Commas inside a text stay, as in "21, at the stop".
    expect(joinedText(first, rest)).toBe(text);
  });

  /** A vehicle of the group: its whole text, its later words (a function, to be changed), its signal. */
  const vehicle = (name: string, signal: Record<string, number>, words: Record<string, string | undefined>) =>
    item(`${name} whole.`, "vehicle", { order: 3, key: name, rank: () => signal[name]!, joins: { group: "vehicles", words: () => words[name] } });

  test("the strongest is said whole and the others after it by their later words, strongest first; others wait as before", () => {
    const { queue, texts } = recordingQueue(1000);
    const signal: Record<string, number> = { a: -80, b: -60, c: -70 };
    const words: Record<string, string | undefined> = { a: "a", b: "b", c: "c" };
    for (const name of ["a", "b", "c"]) queue.add(vehicle(name, signal, words));
    // The repeat at the stop is a vehicle's text of no group: it keeps its own turn.
    queue.add(item("d at the stop", "vehicle", { order: 2 }));
    // Order 3 lets the three vehicles through at 100 ms while the text of order 2 is held back for
    // another period. "b" leads with -60, then come "c" at -70 and "a" at -80.
    jest.advanceTimersByTime(100);
    expect(texts()).toEqual(["b whole. c, a."]);
    jest.advanceTimersByTime(1000);
    expect(texts()).toEqual(["b whole. c, a.", "d at the stop"]);
  });

  test("right after one of the group, the next are all in their later words; after a pause the first is whole again; one no longer true at its turn is left out for good", () => {
    const { queue, texts } = recordingQueue(1000);
    const signal: Record<string, number> = { a: -60, b: -70, c: -80, d: -65, e: -75 };
    const words: Record<string, string | undefined> = { a: "a", b: "b", c: undefined, d: "d", e: "e" };
    queue.add(vehicle("a", signal, words));
    jest.advanceTimersByTime(100);
    queue.add(vehicle("b", signal, words));
    queue.add(vehicle("c", signal, words));
    // "a" ends at 1100 ms with "b" and "c" ready, so the group goes on without a break and "b"
    // gets its short form. When "b" ends at 2100 nothing waits, which makes the queue forget the
    // group; "d" is therefore said whole.
    jest.advanceTimersByTime(1000);
    // c is gone by its turn.
    expect(texts()).toEqual(["a whole.", "b."]);
    jest.advanceTimersByTime(5000);
    queue.add(vehicle("d", signal, words));
    queue.add(vehicle("e", signal, words));
    jest.advanceTimersByTime(5000);
    expect(texts()).toEqual(["a whole.", "b.", "d whole. e."]);
  });

  test("one cancelled while the sentence is said cuts it, and the others are said again without it", () => {
    const { queue, texts, cut } = recordingQueue(1000);
    const signal: Record<string, number> = { a: -60, b: -70, c: -80 };
    const words: Record<string, string | undefined> = { a: "a", b: "b", c: "c" };
    for (const name of ["a", "b", "c"]) queue.add(vehicle(name, signal, words));
    jest.advanceTimersByTime(500);
    // The sentence had begun with "a" whole, so it is begun that way again. "a" and "c" go back as
    // ready texts and the new sentence starts within this call, without another gathering period.
    expect(queue.cancel("b")).toBe(true);
    expect(cut).toEqual(["a whole. b, c."]);
    expect(texts()).toEqual(["a whole. b, c.", "a whole. c."]);
    // Gone from the queue: cancelled again, nothing was there.
    expect(queue.cancel("b")).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(texts()).toHaveLength(2);
  });

  test("an engine that holds the sentence words it again from each part's words of then", () => {
    const { queue, played } = recordingQueue(1000);
    const signal: Record<string, number> = { a: -60, b: -70, c: -80 };
    const words: Record<string, string | undefined> = { a: "a", b: "b", c: "c" };
    let first: string | undefined = "a whole.";
    // `wording` is added after the spread so that the test can change the lead's full text through
    // `first`, separately from its short form in `words`.
    queue.add({ ...vehicle("a", signal, words), wording: () => first });
    for (const name of ["b", "c"]) queue.add(vehicle(name, signal, words));
    jest.advanceTimersByTime(100);
    const said = played[0]!;
    expect(said.text).toBe("a whole. b, c.");
    words.c = "c, at the stop";
    // The item given to the player keeps hold of its parts although they have left the queue, and
    // each call asks them anew. A part without words is skipped, and with no part left the result
    // is undefined, the same sign a single text gives when it is no longer true.
    expect(said.wording?.()).toBe("a whole. b, c, at the stop.");
    first = undefined;
    words.b = undefined;
    expect(said.wording?.()).toBe("c, at the stop.");
    words.c = undefined;
    expect(said.wording?.()).toBeUndefined();
  });
});
