import type { ShareTextOptions, TextShare } from "../share";

/** Records every text handed over, and can be told to fail as a sheet that cannot be opened. */
export class FakeShare implements TextShare {
  readonly shared: { text: string; options: ShareTextOptions }[] = [];
  fail: Error | null = null;
  async shareText(text: string, options: ShareTextOptions) {
    if (this.fail) throw this.fail;
    this.shared.push({ text, options });
  }
}
