/** The store's in-app update service. The kinds carry the platform's own constants. */
export interface UpdateKinds {
  FLEXIBLE: number;
  IMMEDIATE: number;
}

export interface UpdateCheck {
  updateAvailable: boolean;
  immediateAllowed: boolean;
}

export interface InAppUpdates {
  kinds: UpdateKinds;
  check(): Promise<UpdateCheck>;
  start(kind: number): Promise<unknown>;
}
