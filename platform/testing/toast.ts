import type { Toast } from "../toast";

/** Records every message shown, in order. */
export class FakeToast implements Toast {
  readonly shown: string[] = [];
  show = (message: string) => {
    this.shown.push(message);
  };
}
