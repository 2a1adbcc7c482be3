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
}
