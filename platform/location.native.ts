import * as ExpoLocation from "expo-location";
import type { LocationPermission, LocationServices, Position, PositionOptions } from "./location";

function toOptions(options: PositionOptions): ExpoLocation.LocationOptions {
  return {
    accuracy: options.highAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
    timeInterval: options.timeInterval,
    distanceInterval: options.distanceInterval,
    // Left out, the library reads true (LocationArguments.kt:48) and, with network location off, opens
    // the accuracy dialog from inside the request (LocationModule.kt:231, 489).
    mayShowUserSettingsDialog: options.mayShowSettingsDialog ?? true,
  };
}

function toPermission(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

function toPosition(object: ExpoLocation.LocationObject): Position {
  return {
    coords: {
      latitude: object.coords.latitude,
      longitude: object.coords.longitude,
      accuracy: object.coords.accuracy,
    },
    timestamp: object.timestamp,
  };
}

export const nativeLocation: LocationServices = {
  requestPermission: async () => toPermission(await ExpoLocation.requestForegroundPermissionsAsync()),
  getPermission: async () => toPermission(await ExpoLocation.getForegroundPermissionsAsync()),
  servicesEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  getCurrentPosition: async (options) => toPosition(await ExpoLocation.getCurrentPositionAsync(toOptions(options))),
  async watchPosition(options, onPosition) {
    const subscription = await ExpoLocation.watchPositionAsync(toOptions(options), (object) =>
      onPosition(toPosition(object)),
    );
    return { remove: () => subscription.remove() };
  },
  async offerAccuracySettings() {
    // Resolves at once when network location is on, else after the dialog; a refusal rejects with
    // LocationSettingsUnsatisfiedException (LocationModule.kt:287-306).
    try {
      await ExpoLocation.enableNetworkProviderAsync();
      return true;
    } catch {
      return false;
    }
  },
};
