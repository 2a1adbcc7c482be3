/**
 * How many identifiers heard for the first time may be looked up, and which. A busy stop has tens of
 * beacons, and they come into range a few at a time; a spoofer sends thousands of new identifiers a
 * second, and every look-up is a request the backend counts as a sighting. So first look-ups draw on a
 * budget of four a second, with up to eight at once after a quiet while: a stop's beacons heard all
 * together are asked about within a few seconds, and a spoofer costs the backend at most four requests
 * a second. While the budget is spent, those heard wait for the next grant, which goes to the strongest
 * signal among them (the nearest vehicle); the others are answered "not now" and asked about again
 * when they are heard again. A grant is also held while no look-up slot is free (`room`): on a slow
 * backend, look-ups granted ahead of time would queue up in front of the next real bus, which would then
 * wait for all of them. Held so, the strongest heard takes the next slot that comes free.
 */

export const FIRST_LOOK_UPS_PER_SECOND = 4;
/** Grants saved up while quiet, spent at once when many beacons are heard together. */
export const FIRST_LOOK_UPS_AT_ONCE = 8;
/** Candidates kept while waiting for a grant, the strongest; a weaker one is turned away at once. */
export const CANDIDATES_KEPT = 16;

const GRANT_EVERY = 1000 / FIRST_LOOK_UPS_PER_SECOND;

interface Candidate {
  rssi: number;
  answer: (granted: boolean) => void;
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

  /** Whether an identifier heard at `rssi` may be looked up now: at once while the budget lasts, else at the next grant. */
  ask(rssi: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.grantIfDue();
    if (this.candidates.length === 0 && this.canGrant()) {
      this.spendOne();
      return Promise.resolve(true);
    }
    return new Promise<boolean>((answer) => {
      this.candidates.push({ rssi: Number.isFinite(rssi) ? rssi : Number.NEGATIVE_INFINITY, answer });
      if (this.candidates.length > CANDIDATES_KEPT) {
        const weakest = this.candidates.reduce((a, b) => (b.rssi < a.rssi ? b : a));
        this.candidates = this.candidates.filter((c) => c !== weakest);
        this.turnAway(weakest);
      }
      if (!this.timer) this.arm();
    });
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

  private spendOne(): void {
    this.saved -= 1;
    this.granted += 1;
    this.unstarted += 1;
  }

  // Checked on every call as well as by the timer, so that a caller whose clock is not the timers' (a
  // simulated one) is answered on time too.
  private grantIfDue(): void {
    this.refill();
    if (this.candidates.length === 0 || !this.canGrant()) return;
    const ranked = this.candidates.splice(0).sort((a, b) => b.rssi - a.rssi);
    ranked.forEach((candidate) => {
      if (this.canGrant()) {
        this.spendOne();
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
