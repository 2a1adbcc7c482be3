/** The phone's position: permission, whether location services are on, one fix, and continuous updates. */

export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

export interface Position {
  coords: Coordinates;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionOptions {
  highAccuracy: boolean;
  /** Least time between updates, milliseconds. */
  timeInterval: number;
  /** Least movement between updates, metres. */
  distanceInterval: number;
  /**
   * Whether the request itself may put up Google's location-accuracy dialog when network location is
   * off. The library's default is yes, on every request; the app says no and offers the dialog itself
   * through `offerAccuracySettings`, where it waits its turn with the permission dialogs.
   */
  mayShowSettingsDialog?: boolean;
}

export interface LocationPermission {
  granted: boolean;
  /** False once the system will no longer ask the user (only the settings page can grant it then). */
  canAskAgain: boolean;
}

export interface PositionWatch {
  remove(): void;
}

export interface LocationServices {
  /** Asks for the foreground permission (the system dialog, when it may still be shown). */
  requestPermission(): Promise<LocationPermission>;
  /** The current answer, without asking. */
  getPermission(): Promise<LocationPermission>;
  servicesEnabled(): Promise<boolean>;
  /** One fix; fails when no position can be had (location services off, for one). */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  watchPosition(options: PositionOptions, onPosition: (position: Position) => void): Promise<PositionWatch>;
  /**
   * Puts up the system's location-accuracy dialog (network location on), where it is off; resolves
   * true when it is on afterwards, false when the rider said no. Shows nothing when it is on already.
   */
  offerAccuracySettings(): Promise<boolean>;
}
