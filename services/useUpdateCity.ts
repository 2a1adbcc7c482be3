import { useEffect, useRef } from "react";
import { usePlatform } from "@/platform/PlatformContext";
import { chooseNearestCity, type City } from "@/stops/cities";
import { useSettings } from "./SettingsProvider";

export interface PositionLike {
  coords: { latitude: number; longitude: number };
}

/**
 * Once per owner: as soon as both a city list and a position are there, makes the city nearest to
 * the position the settings' city. A list in which a city lacks its centre changes nothing.
 * `watched` is an extra value the owner follows (the departures service gives its stop).
 */
export function useUpdateCity(
  cities: readonly City[] | null | undefined,
  position: PositionLike | null | undefined,
  watched?: unknown,
): void {
  const { updateSettings } = useSettings();
  const { console } = usePlatform();
  const made = useRef(false);

  useEffect(
    function chooseNearestCityOnce() {
      if (made.current || !cities || !position) return;
      made.current = true;
      const choice = chooseNearestCity(cities, position.coords.latitude, position.coords.longitude);
      if (!choice) return;
      void updateSettings({ city: { id: choice.id, name: choice.name } });
      console.debug(`Updated closest city to: ${choice.name}`);
    },
    [cities, position, watched, updateSettings, console],
  );
}
