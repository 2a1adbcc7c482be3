/** Opening an address outside the app, in the system's web browser. */
export interface SystemBrowser {
  /** Resolves once the address has been handed over; fails when nothing can open it. */
  open(url: string): Promise<void>;
}
