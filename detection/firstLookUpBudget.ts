/**
 * How many identifiers heard for the first time may be looked up, and which. A busy stop has tens of
 * beacons, and they come into range a few at a time; a spoofer sends thousands of new identifiers a
 * second, and every look-up is a request the backend counts as a sighting. So first look-ups draw on a
 * budget of four a second, with up to eight at once after a quiet while: a stop's beacons heard all
 * together are asked about within a few seconds, and a spoofer costs the backend at most four requests
 * a second. While the budget is spent, those heard wait for the next grant, which goes to the one heard
 * most often of late, then to the strongest signal (the nearest vehicle); the others are answered
 * "not now" and asked about again when they are heard again. A real beacon is heard again and again
 * (every 100 ms to every second); a spoofer's new identifiers, however strong, once or twice: ranked by
 * signal alone, a flood stronger than the bus would take every grant. A grant is also held while no look-up slot is free (`room`): on a slow
 * backend, look-ups granted ahead of time would queue up in front of the next real bus, which would then
 * wait for all of them. Held so, the strongest heard takes the next slot that comes free.
 */

export const FIRST_LOOK_UPS_PER_SECOND = 4;
/** Grants saved up while quiet, spent at once when many beacons are heard together. */
export const FIRST_LOOK_UPS_AT_ONCE = 8;
/** Candidates kept while waiting for a grant, the strongest; a weaker one is turned away at once. */
export const CANDIDATES_KEPT = 16;

/** An identifier unheard this long starts its count again. */
export const HEARD_FORGET_AFTER = 5000;
/**
 * Identifiers heard once, the most recent: enough for a beacon heard every second to be remembered
 * through a thousand new identifiers a second. Those heard twice or more have their own list, which
 * identifiers heard once cannot push out.
 */
export const HEARD_ONCE_KEPT = 4096;
export const HEARD_AGAIN_KEPT = 512;

const GRANT_EVERY = 1000 / FIRST_LOOK_UPS_PER_SECOND;

interface Candidate {
  key: string;
  rssi: number;
  answer: (granted: boolean) => void;
}

interface Hearing {
  count: number;
  lastAt: number;
}

export class FirstLookUpBudget {
  private candidates: Candidate[] = [];
  private saved = FIRST_LOOK_UPS_AT_ONCE;
  private savedAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Identifiers turned away since the start: over the budget, to wait until heard again. */
  heldBack = 0;
  granted = 0;
  /** Granted, and not yet started by the caller: they will take slots that `room` still counts free. */
  private unstarted = 0;
  private disposed = false;

  /** `room`: how many look-ups could start at once now. */
  constructor(
    private readonly now: () => number,
    private readonly room: () => number = () => Number.POSITIVE_INFINITY,
  ) {}

  private heardOnce = new Map<string, Hearing>();
  private heardAgain = new Map<string, Hearing>();

  /** One advertisement of an identifier not looked up yet, waiting or not; returns how often it has been heard of late. */
  heard(key: string): number {
    const now = this.now();
    const last = this.heardAgain.get(key) ?? this.heardOnce.get(key);
    const count = last && now - last.lastAt <= HEARD_FORGET_AFTER ? last.count + 1 : 1;
    this.heardOnce.delete(key);
    this.heardAgain.delete(key);
    const list = count > 1 ? this.heardAgain : this.heardOnce;
    list.set(key, { count, lastAt: now });
    if (list.size > (count > 1 ? HEARD_AGAIN_KEPT : HEARD_ONCE_KEPT)) {
      const stalest = list.keys().next();
      if (!stalest.done) list.delete(stalest.value);
    }
    return count;
  }

  /** How often the identifier has been heard of late; 0 when not at all, or too long ago. */
  hearingsOf(key: string): number {
    const last = this.heardAgain.get(key) ?? this.heardOnce.get(key);
    return last && this.now() - last.lastAt <= HEARD_FORGET_AFTER ? last.count : 0;
  }

  /**
   * Whether an identifier heard at `rssi` may be looked up now: at once while the budget lasts, else at
   * the next grant. `key` names it, for how often it has been heard (`heard`).
   */
  ask(rssi: number, key = ""): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.grantIfDue();
    if (this.candidates.length === 0 && this.canGrant()) {
      this.spendOne(key);
      return Promise.resolve(true);
    }
    return new Promise<boolean>((answer) => {
      this.candidates.push({ key, rssi: Number.isFinite(rssi) ? rssi : Number.NEGATIVE_INFINITY, answer });
      if (this.candidates.length > CANDIDATES_KEPT) {
        const last = this.ranked().pop();
        if (last) {
          this.candidates = this.candidates.filter((c) => c !== last);
          this.turnAway(last);
        }
      }
      if (!this.timer) this.arm();
    });
  }

  /** The candidates, first the most often heard, then the strongest. */
  private ranked(): Candidate[] {
    const hearings = new Map(this.candidates.map((c) => [c, this.hearingsOf(c.key)]));
    return [...this.candidates].sort((a, b) => (hearings.get(b) ?? 0) - (hearings.get(a) ?? 0) || b.rssi - a.rssi);
  }

  /** The caller has started the look-up it was granted: it now counts in `room`. */
  started(): void {
    this.unstarted = Math.max(0, this.unstarted - 1);
  }

  /** A look-up slot may have come free: the strongest waiting takes it. */
  wake(): void {
    if (!this.disposed) this.grantIfDue();
  }

  /** Answers everyone waiting "not now", as when the service goes away. */
  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const candidate of this.candidates.splice(0)) this.turnAway(candidate);
  }

  private refill(): void {
    const now = this.now();
    if (this.savedAt !== null) this.saved = Math.min(FIRST_LOOK_UPS_AT_ONCE, this.saved + (now - this.savedAt) / GRANT_EVERY);
    this.savedAt = now;
  }

  private canGrant(): boolean {
    return this.saved >= 1 && this.room() - this.unstarted >= 1;
  }

  private spendOne(key: string): void {
    // Looked up now: the resolver keeps what comes of it, and the count has done its work.
    this.heardOnce.delete(key);
    this.heardAgain.delete(key);
    this.saved -= 1;
    this.granted += 1;
    this.unstarted += 1;
  }

  // Checked on every call as well as by the timer, so that a caller whose clock is not the timers' (a
  // simulated one) is answered on time too.
  private grantIfDue(): void {
    this.refill();
    if (this.candidates.length === 0 || !this.canGrant()) return;
    const ranked = this.ranked();
    this.candidates = [];
    ranked.forEach((candidate) => {
      if (this.canGrant()) {
        this.spendOne(candidate.key);
        candidate.answer(true);
      } else if (this.saved < 1) {
        this.turnAway(candidate);
      } else {
        // Within the budget, waiting only for a slot.
        this.candidates.push(candidate);
      }
    });
  }

  private turnAway(candidate: Candidate): void {
    this.heldBack += 1;
    candidate.answer(false);
  }

  /** Wakes when the next grant is due, for candidates heard once and not again; a freed slot wakes it sooner. */
  private arm(): void {
    const wait = this.saved < 1 ? Math.max(1, Math.ceil((1 - this.saved) * GRANT_EVERY)) : GRANT_EVERY;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.grantIfDue();
      if (this.candidates.length > 0) this.arm();
    }, wait);
  }
}
