/**
 * Runs at most `maxRunning` tasks at once; up to `maxWaiting` more wait their turn in order, and a task
 * beyond that is refused at once, so a flood of work costs a bounded amount of memory and requests.
 */
export class TaskLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
  ) {}

  /** The task's outcome once it has run, or undefined when the queue is full and it was not taken. */
  tryRun<T>(task: () => Promise<T>): Promise<T> | undefined {
    if (this.running < this.maxRunning) {
      this.running += 1;
      return this.run(task);
    }
    if (this.waiting.length >= this.maxWaiting) return undefined;
    return new Promise<void>((turn) => this.waiting.push(turn)).then(() => this.run(task));
  }

  get counts(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  private async run<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so nothing can slip in between.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
