export interface SpeechItem {
  text: string;
  /** Priority: higher is spoken first. */
  order: number;
}

export const QUEUE_PERIOD_MS = 100;

/**
 * Texts queued within the same 100 ms are grouped: the highest priority group is released first,
 * each lower group 100 ms after the one before. Within a group texts keep the order they came in.
 */
export class SpeechQueue {
  private items: SpeechItem[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private clears = 0;

  constructor(
    private readonly release: (text: string) => void,
    private readonly periodMs = QUEUE_PERIOD_MS,
  ) {}

  add(text: string, order = 0): void {
    this.items.push({ text, order: Number.isFinite(order) ? order : 0 });
    if (this.timer === undefined) this.timer = setTimeout(this.fire, this.periodMs);
  }

  /** Drops every queued text and the pending release. */
  clear(): void {
    this.items = [];
    this.clears += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  get pending(): readonly SpeechItem[] {
    return this.items;
  }

  private fire = () => {
    this.timer = undefined;
    const top = Math.max(...this.items.map((i) => i.order));
    const group = this.items.filter((i) => i.order === top);
    this.items = this.items.filter((i) => i.order !== top);
    if (this.items.length > 0) this.timer = setTimeout(this.fire, this.periodMs);
    // A listener may queue or clear while being handed a text, so the timer is settled first,
    // and a clear stops the rest of the group too.
    const clears = this.clears;
    for (const item of group) {
      if (this.clears !== clears) return;
      this.release(item.text);
    }
  };
}
