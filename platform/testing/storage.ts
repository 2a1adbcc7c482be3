import type { KeyValueStore } from "../storage";

/** An in-memory store that records every write, and can be told to fail. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly writes: { key: string; value: string | null }[] = [];
  failReads = false;
  failWrites = false;
  /** When set, reads wait for this promise before answering, so tests can order completions. */
  readGate: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.readGate) await this.readGate;
    if (this.failReads) throw new Error("store read failed");
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("store write failed");
    this.writes.push({ key, value });
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error("store write failed");
    this.writes.push({ key, value: null });
    this.data.delete(key);
  }

  writesOf(key: string): (string | null)[] {
    return this.writes.filter((w) => w.key === key).map((w) => w.value);
  }
}
