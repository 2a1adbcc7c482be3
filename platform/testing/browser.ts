import type { SystemBrowser } from "../browser";

/** Records the addresses opened; set `failure` to make the next openings fail. */
export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  failure: Error | null = null;
  open = async (url: string) => {
    if (this.failure) throw this.failure;
    this.opened.push(url);
  };
}
