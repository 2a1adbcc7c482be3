import type { PermissionAnswer } from "../permissions";

interface OpenDialog {
  permission: string;
  planned: () => PermissionAnswer;
  resolve: (answer: PermissionAnswer) => void;
  /** Another request took the listener over: this one's answer reaches nobody. */
  lost: boolean;
}

/**
 * The phone's one permission dialog, shared by the permission, location and camera doubles as the
 * platform shares it. React Native and Expo hand the activity one listener; a request made while a
 * dialog is up replaces it and gets an empty result at once, so neither request ever settles.
 *
 * A permission the rider granted in a dialog is not asked again: React Native answers GRANTED without
 * the activity (PermissionsModule.kt:69), and Expo's request goes to Android, whose permission activity
 * returns at once for what is granted already (PermissionsService.kt:256, the platform's
 * requestPermissions). So a request for it shows nothing and settles at once.
 *
 * By default a dialog answers at once with the double's planned answer. `held` keeps each dialog up
 * until the test calls `answer()`, as a rider with a screen reader does; `answerAfter` answers it
 * after that many milliseconds.
 */
export class FakePermissionDialog {
  held = false;
  answerAfter = 0;
  /** The permissions whose dialog came up, in order. */
  readonly shown: string[] = [];
  /** Requests made while a dialog was already up: each one left both requests hanging. */
  overlaps = 0;
  /** Android permissions granted in a dialog of this run (location and fineLocation are one). */
  readonly granted = new Set<string>();
  private current: OpenDialog | null = null;

  /** The permission whose dialog is up, if any. */
  get open(): string | null {
    return this.current?.permission ?? null;
  }

  /**
   * Shows the dialog for `permission` (the label recorded in `shown`), which stands for the Android
   * permission `android` (the label itself where not given); answers at once without one when that
   * is granted already.
   */
  async ask(permission: string, planned: () => PermissionAnswer, android = permission): Promise<PermissionAnswer> {
    if (this.granted.has(android)) return "granted";
    const answer = await this.show(permission, planned);
    if (answer === "granted") this.granted.add(android);
    else this.granted.delete(android);
    return answer;
  }

  /** The rider took the permission back in the phone's settings. */
  revoke(android: string): void {
    this.granted.delete(android);
  }

  private show(permission: string, planned: () => PermissionAnswer): Promise<PermissionAnswer> {
    if (this.current) {
      this.overlaps += 1;
      this.current.lost = true;
      return new Promise<PermissionAnswer>(() => {});
    }
    return new Promise<PermissionAnswer>((resolve) => {
      const dialog: OpenDialog = { permission, planned, resolve, lost: false };
      this.current = dialog;
      this.shown.push(permission);
      if (this.held) return;
      const answer = () => {
        if (this.current === dialog) this.answer();
      };
      if (this.answerAfter > 0) setTimeout(answer, this.answerAfter);
      else void Promise.resolve().then(answer);
    });
  }

  /** The rider answers the dialog on screen (by default as the double planned). */
  answer(answer?: PermissionAnswer): void {
    const dialog = this.current;
    if (!dialog) throw new Error("no permission dialog is up");
    this.current = null;
    if (!dialog.lost) dialog.resolve(answer ?? dialog.planned());
  }
}
