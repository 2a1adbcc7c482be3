/**
 * Runs at most `maxRunning` tasks at once; more wait their turn in order, up to `maxWaiting` in each of
 * two lines, and a task beyond that is refused at once, so a flood of work costs a bounded amount of
 * memory and requests. Urgent tasks go before every ordinary one waiting, and `reserved` slots are kept
 * for them: a flood of ordinary work can fill only the others.
 */
export class TaskLimiter {
  private running = 0;
  private runningOrdinary = 0;
  private readonly urgentLine: (() => void)[] = [];
  private readonly ordinaryLine: (() => void)[] = [];

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
    readonly reserved = 0,
  ) {
    if (!(maxRunning >= 1) || !(reserved >= 0) || reserved >= maxRunning) throw new RangeError(`${maxRunning} slots cannot keep ${reserved} of them`);
  }

  /** The task's outcome once it has run, or undefined when its line is full and it was not taken. */
  tryRun<T>(task: () => Promise<T>, urgent = false): Promise<T> | undefined {
    if (this.canStart(urgent)) return this.start(task, urgent);
    const line = urgent ? this.urgentLine : this.ordinaryLine;
    if (line.length >= this.maxWaiting) return undefined;
    return new Promise<T>((resolve, reject) => line.push(() => void this.start(task, urgent).then(resolve, reject)));
  }

  get counts(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.urgentLine.length + this.ordinaryLine.length };
  }

  /** How many ordinary tasks would start at once if handed in now, none waiting. */
  get ordinaryRoom(): number {
    if (this.urgentLine.length > 0 || this.ordinaryLine.length > 0) return 0;
    return Math.max(0, Math.min(this.maxRunning - this.running, this.maxRunning - this.reserved - this.runningOrdinary));
  }

  private canStart(urgent: boolean): boolean {
    if (this.running >= this.maxRunning) return false;
    if (urgent) return true;
    // Ordinary work waits behind urgent work and never takes a reserved slot.
    return this.urgentLine.length === 0 && this.runningOrdinary < this.maxRunning - this.reserved;
  }

  /** Counts the slot at once, so that nothing can slip in between a slot coming free and its next task. */
  private start<T>(task: () => Promise<T>, urgent: boolean): Promise<T> {
    this.running += 1;
    if (!urgent) this.runningOrdinary += 1;
    let work: Promise<T>;
    try {
      work = task();
    } catch (error) {
      work = Promise.reject(error);
    }
    return work.finally(() => {
      this.running -= 1;
      if (!urgent) this.runningOrdinary -= 1;
      this.passSlots();
    });
  }

  /** Hands free slots to those waiting, urgent first. */
  private passSlots(): void {
    for (;;) {
      const next =
        this.urgentLine.length > 0 && this.canStart(true) ? this.urgentLine.shift() : this.canStart(false) ? this.ordinaryLine.shift() : undefined;
      if (!next) return;
      next();
    }
  }
}
