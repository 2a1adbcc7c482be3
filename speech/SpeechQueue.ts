/**
 * What a text is, for the rule of what may cut what and what waits:
 * - "filler": a screen's name, the transport tab's own line;
 * - "ordinary": any other text, the default of `speakText`;
 * - "vehicle": a newly shown vehicle;
 * - "arrival": a stop board's arrival announcement, the followed vehicle's news;
 * - "requested": what the rider asked for (the instructions, "what is here now").
 * A vehicle cuts filler and ordinary texts that are playing and goes ahead of them in the queue; it
 * never cuts a vehicle, an arrival or a requested text, and waits behind them.
 */
export type SpeechKind = "filler" | "ordinary" | "vehicle" | "arrival" | "requested";

export interface SpeechItem {
  text: string;
  kind: SpeechKind;
  /** Higher is said first among texts of the same standing. */
  order: number;
  /** Read when the output is free and the next text is chosen: higher first among equals. */
  rank?: () => number;
  /** The caller's name for its own item, to replace or drop it. */
  key?: string;
  /**
   * A text whose truth depends on the time (an arrival's minutes, a vehicle's state): worded again from
   * what is true when its turn comes, so a text that waited is never said as it was; undefined when it
   * is no longer true, and then it is dropped. The engine below calls it again if it holds the text.
   */
  wording?: () => string | undefined;
  /**
   * Texts of one group waiting together are said as one sentence (`joinedText`): the first chosen in its
   * own words, each later one in `words`, its shorter words of the moment (undefined: no longer true, and
   * it is dropped), in the order they would have been said one by one.
   */
  joins?: { group: string; words: () => string | undefined };
}

const CLOSING = /[.!?…]$/u;

/**
 * One sentence of a first text and the shorter words of those after it, a list closed by a full stop:
 * "11A Centras, approaching." and ["17", "3G."] make "11A Centras, approaching. 17, 3G.". Without the first
 * (no longer true), the list alone.
 */
export function joinedText(first: string | undefined, rest: readonly string[]): string | undefined {
  const list = rest.map((words) => words.trim().replace(/[.!?…,;:]+$/u, "")).filter((words) => words !== "");
  const lead = first?.trim();
  if (list.length === 0) return lead;
  const tail = `${list.join(", ")}.`;
  if (lead === undefined || lead === "") return tail;
  return `${CLOSING.test(lead) ? lead : `${lead}.`} ${tail}`;
}

/** The text as it is to be said now: its own wording of the moment, or undefined when that is no longer true. */
export function wordedNow(item: Pick<SpeechItem, "text" | "wording">, warn: (message: string, error?: unknown) => void = () => undefined): string | undefined {
  if (!item.wording) return item.text;
  try {
    return item.wording();
  } catch (error) {
    warn("Failed to word a queued text again", error);
    return item.text;
  }
}

/** Says one text at a time for the queue. */
export interface SpeechPlayer {
  /** Starts saying the text; `done` is called once it has been said (or failed, or was given up on). */
  play(item: SpeechItem, done: () => void): void;
  /** Cuts the text being said; its `done` is no longer awaited. */
  cut(): void;
}

export const QUEUE_PERIOD_MS = 100;

/** The kinds of text being said that a newly queued text of each kind cuts off. */
export const CUTS: Readonly<Record<SpeechKind, readonly SpeechKind[]>> = {
  vehicle: ["filler", "ordinary"],
  // The rider's own tap is answered at once, over the screen's name or the tab's line.
  requested: ["filler", "ordinary"],
  arrival: [],
  ordinary: [],
  filler: [],
};

/**
 * Which comes first when the output is free, before `order`: what the rider asked for, then vehicles,
 * then the rest by their order. Arrivals stand with the rest so that a screen's name (order 4) still
 * comes before the arrivals queued with it; vehicles and arrivals are never queued together, as each
 * screen's speech is stopped when it loses focus.
 */
const STANDING: Readonly<Record<SpeechKind, number>> = { requested: 2, vehicle: 1, arrival: 0, ordinary: 0, filler: 0 };

interface Entry extends SpeechItem {
  seq: number;
}

/**
 * The one queue in front of the output. Texts queued within the same 100 ms are gathered, so that
 * texts queued together are said by priority (the highest first, each lower one 100 ms later at the
 * earliest, as before); then each time the output is free the next text is
 * chosen from everything waiting: by standing (requested, vehicle, the rest), then `order`, then
 * `rank()` (read at that moment, so a stronger vehicle queued later goes ahead of weaker ones), then
 * first queued. When gathered texts include one that cuts what is being said (`CUTS`), the text being
 * said is cut and dropped, and the chosen one starts.
 */
export class SpeechQueue {
  private gathering: Entry[] = [];
  private ready: Entry[] = [];
  private current: Entry | undefined;
  /** The texts said in the current one, as they were queued: the first chosen, then those joined to it. */
  private members: Entry[] = [];
  /** The group of the text just said, while the speech goes on without a pause: the next of that group is all in shorter words. */
  private going: string | undefined;
  /** Whether the current one is all in shorter words. */
  private currentContinues = false;
  private held = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;
  private turn = 0;

  constructor(
    private readonly player: SpeechPlayer,
    private readonly warn: (message: string, error?: unknown) => void = () => undefined,
    private readonly periodMs = QUEUE_PERIOD_MS,
  ) {}

  add(item: Omit<SpeechItem, "order"> & { order?: number }): void {
    const order = item.order !== undefined && Number.isFinite(item.order) ? item.order : 0;
    const entry: Entry = { text: item.text, kind: item.kind, order, rank: item.rank, key: item.key, wording: item.wording, joins: item.joins, seq: this.seq++ };
    // A keyed text still waiting is replaced where it stands; one being said is not recalled.
    const replaced = entry.key === undefined ? -1 : this.replaceWaiting(entry);
    if (replaced >= 0) return;
    this.gathering.push(entry);
    if (this.timer === undefined) this.timer = setTimeout(this.gathered, this.periodMs);
  }

  /**
   * Gives the item of this key another text while it still waits; false when none waits (it is being
   * said, was said, or was dropped), and then nothing is queued. A vehicle's "approaching" not yet said
   * becomes "at the stop" this way, never said twice.
   */
  replace(key: string, text: string): boolean {
    for (const list of [this.ready, this.gathering]) {
      const at = list.findIndex((e) => e.key === key);
      if (at >= 0) {
        list[at] = { ...list[at]!, text };
        return true;
      }
    }
    return false;
  }

  /** Drops the item of this key while it still waits, never cutting it once it is being said; true if one waited. */
  drop(key: string): boolean {
    const before = this.gathering.length + this.ready.length;
    this.gathering = this.gathering.filter((e) => e.key !== key);
    this.ready = this.ready.filter((e) => e.key !== key);
    return before !== this.gathering.length + this.ready.length;
  }

  /**
   * Drops the waiting item of this key and cuts it if it is being said; true if there was one. Said
   * within a joined sentence, the sentence is cut and the others in it wait again, to be said without it.
   */
  cancel(key: string): boolean {
    const dropped = this.drop(key);
    if (this.current && this.members.some((e) => e.key === key)) {
      const others = this.members.filter((e) => e.key !== key);
      // Said again as it was begun: whole where it began whole.
      const group = this.currentContinues ? this.current.joins?.group : undefined;
      this.cutCurrent();
      this.ready.push(...others);
      this.going = group;
      this.next();
      return true;
    }
    return dropped;
  }

  /** Drops every text, waiting or being said, without telling the player (the caller silences it). */
  clear(): void {
    this.gathering = [];
    this.ready = [];
    this.current = undefined;
    this.members = [];
    this.going = undefined;
    this.turn += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Nothing starts from now on, until `release()`. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    if (!this.current) this.next();
  }

  /** Texts not yet started, gathered ones last. */
  get pending(): readonly SpeechItem[] {
    return [...this.ready, ...this.gathering];
  }

  /** The text being said. */
  get playing(): SpeechItem | undefined {
    return this.current;
  }

  private replaceWaiting(entry: Entry): number {
    for (const list of [this.ready, this.gathering]) {
      const at = list.findIndex((e) => e.key === entry.key);
      if (at >= 0) {
        list[at] = { ...entry, seq: list[at]!.seq };
        return at;
      }
    }
    return -1;
  }

  /**
   * The 100 ms are up: the highest of the gathered texts are ready; the rest wait another 100 ms with
   * whatever comes meanwhile, so that a higher text queued a moment later still goes first even when
   * the one before ends at once.
   */
  private gathered = () => {
    this.timer = undefined;
    if (this.gathering.length === 0) {
      if (!this.current) this.next();
      return;
    }
    const top = this.gathering.reduce((a, b) => (this.outranks(b, a) ? b : a));
    this.ready.push(...this.gathering.filter((e) => !this.outranks(top, e)));
    this.gathering = this.gathering.filter((e) => this.outranks(top, e));
    if (this.gathering.length > 0) this.timer = setTimeout(this.gathered, this.periodMs);
    const current = this.current;
    if (current && !this.held && this.ready.some((e) => CUTS[e.kind].includes(current.kind))) this.cutCurrent();
    if (!this.current) this.next();
  };

  private cutCurrent() {
    this.current = undefined;
    this.members = [];
    this.turn += 1;
    try {
      this.player.cut();
    } catch (error) {
      this.warn("Failed to cut speech", error);
    }
  }

  /** Starts the best waiting text; with only gathered ones, their 100 ms are waited out first. */
  private next(): void {
    if (this.current) return;
    if (this.held || this.ready.length === 0) {
      this.going = undefined;
      return;
    }
    const candidates = [...this.ready, ...this.gathering];
    const ranks = new Map(candidates.map((e) => [e, this.rankOf(e)]));
    const chosen = candidates.reduce((a, b) => (this.before(a, b, ranks) ? a : b));
    this.ready = this.ready.filter((e) => e !== chosen);
    this.gathering = this.gathering.filter((e) => e !== chosen);
    // Right after another of its group, the first too is said in its shorter words: the rider has just heard one whole.
    const continuing = chosen.joins !== undefined && chosen.joins.group === this.going;
    const text = continuing ? this.joinedWords(chosen) : wordedNow(chosen, this.warn);
    // No longer true: dropped, and the next one is chosen.
    if (text === undefined) {
      this.next();
      return;
    }
    this.going = undefined;
    const joined = chosen.joins ? this.takeJoined(chosen.joins.group, ranks) : [];
    const best = joined.length === 0 && !continuing ? { ...chosen, text } : this.joinedItem(chosen, text, joined, continuing);
    this.current = best;
    this.currentContinues = continuing;
    this.members = [chosen, ...joined.map((j) => j.entry)];
    this.turn += 1;
    const turn = this.turn;
    const done = () => {
      // The end of a text that was cut, or dropped by clear(), changes nothing.
      if (turn !== this.turn) return;
      this.current = undefined;
      this.members = [];
      this.going = best.joins?.group;
      this.next();
    };
    try {
      this.player.play(best, done);
    } catch (error) {
      this.warn("Speech failed", error);
      done();
    }
  }

  /** Takes every waiting text of the group out of the queue, in the order they would come, with its words of now; one no longer true is dropped. */
  private takeJoined(group: string, ranks: Map<Entry, number>): { entry: Entry; words: string }[] {
    const inGroup = (e: Entry) => e.joins?.group === group;
    const waiting = [...this.ready, ...this.gathering].filter(inGroup);
    if (waiting.length === 0) return [];
    this.ready = this.ready.filter((e) => !inGroup(e));
    this.gathering = this.gathering.filter((e) => !inGroup(e));
    for (const e of waiting) if (!ranks.has(e)) ranks.set(e, this.rankOf(e));
    waiting.sort((a, b) => (this.before(a, b, ranks) ? -1 : 1));
    return waiting.flatMap((entry) => {
      const words = this.joinedWords(entry);
      return words === undefined ? [] : [{ entry, words }];
    });
  }

  private joinedWords(entry: Entry): string | undefined {
    try {
      return entry.joins?.words();
    } catch (error) {
      this.warn("Failed to word a queued text again", error);
      return entry.text;
    }
  }

  /**
   * The first chosen and those joined to it as one text (all of it a list when the first is in its
   * shorter words too), worded again from what is true whenever the engine asks.
   */
  private joinedItem(first: Entry, text: string, joined: readonly { entry: Entry; words: string }[], continuing: boolean): Entry {
    const compose = (lead: string | undefined, rest: string[]) => (continuing ? joinedText(undefined, lead === undefined ? rest : [lead, ...rest]) : joinedText(lead, rest));
    const sentence = compose(text, joined.map((j) => j.words)) ?? text;
    const wording = () =>
      compose(
        continuing ? this.joinedWords(first) : wordedNow(first, this.warn),
        joined.flatMap((j) => this.joinedWords(j.entry) ?? []),
      );
    return { ...first, text: sentence, wording };
  }

  /** Whether a stands above b by kind and order alone. */
  private outranks(a: Entry, b: Entry): boolean {
    if (STANDING[a.kind] !== STANDING[b.kind]) return STANDING[a.kind] > STANDING[b.kind];
    return a.order > b.order;
  }

  private before(a: Entry, b: Entry, ranks: Map<Entry, number>): boolean {
    if (STANDING[a.kind] !== STANDING[b.kind]) return STANDING[a.kind] > STANDING[b.kind];
    if (a.order !== b.order) return a.order > b.order;
    const ra = ranks.get(a)!;
    const rb = ranks.get(b)!;
    if (ra !== rb) return ra > rb;
    return a.seq < b.seq;
  }

  /** An item without a rank, or whose rank cannot be read, comes after those with one. */
  private rankOf(entry: Entry): number {
    if (!entry.rank) return -Infinity;
    try {
      const value = entry.rank();
      return Number.isNaN(value) ? -Infinity : value;
    } catch (error) {
      this.warn("Failed to rank a queued text", error);
      return -Infinity;
    }
  }
}
