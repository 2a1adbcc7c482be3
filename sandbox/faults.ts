/** Faults switched on by tests: a matching request is slowed, refused, or answered with something that is not JSON. */

export type FaultKind = "slow" | "status" | "html" | "broken";

export interface Fault {
  kind: FaultKind;
  /** Requests whose path begins with this are hit ("/" hits everything). */
  path: string;
  /** Delay of a slow answer, ms. */
  ms?: number;
  /** Status of a refused answer. */
  status?: number;
  /** How many requests it hits before it switches itself off; unlimited when absent. */
  times?: number;
}

export type FaultInput = Omit<Fault, "kind">;

/** Paths that no fault reaches, so tests can always switch faults off again. */
const EXEMPT = ["/control"];

export class Faults {
  private list: Fault[] = [];
  /** Until when (sandbox clock) the server refuses connections. */
  private unreachableUntil = 0;

  constructor(private readonly now: () => number) {}

  add(fault: Fault): void {
    this.list.push({ ...fault });
  }

  clear(): void {
    this.list = [];
    this.unreachableUntil = 0;
  }

  active(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  setUnreachable(ms: number): void {
    this.unreachableUntil = this.now() + ms;
  }

  reachable(): void {
    this.unreachableUntil = 0;
  }

  isUnreachable(path: string): boolean {
    // The street is the world outside the phone, not the network: it stays when the network is gone.
    if (EXEMPT.some((p) => path.startsWith(p)) || path.startsWith("/street")) return false;
    return this.now() < this.unreachableUntil;
  }

  /** The faults hitting a path; each one used counts down its `times`. Slow faults come first. */
  take(path: string): Fault[] {
    if (EXEMPT.some((p) => path.startsWith(p))) return [];
    const hits = this.list.filter((f) => path.startsWith(f.path));
    for (const hit of hits) if (hit.times !== undefined) hit.times -= 1;
    this.list = this.list.filter((f) => f.times === undefined || f.times > 0);
    return hits.sort((a, b) => (a.kind === "slow" ? -1 : 0) - (b.kind === "slow" ? -1 : 0));
  }
}
