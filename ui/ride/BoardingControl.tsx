import { router } from "expo-router";
import { useEffect } from "react";
import { StyleSheet } from "react-native";
import { useCity } from "@/services/CityProvider";
import { useHeardStop } from "@/services/HeardStopProvider";
import { useLocale } from "@/services/LocaleProvider";
import { useRide } from "@/services/RideProvider";
import { sameId } from "@/stops/ids";
import { Button } from "../Button";
import { View } from "../Themed";

export interface BoardingControlProps {
  garageNum: string;
  route: string;
  direction: string;
  /** The followed vehicle stands detected at the rider's stop. */
  arrived: boolean;
}

/**
 * "I have boarded", for when the signals cannot tell, and its undo; on board, the way to the ride.
 * It hands the followed vehicle to ride mode, which listens for boarding once the vehicle has arrived.
 */
export function BoardingControl({ garageNum, route, direction, arrived }: BoardingControlProps) {
  const { t } = useLocale();
  const { currentStop } = useHeardStop();
  const { cities } = useCity();
  const ride = useRide();
  const { follow } = ride;
  const city = currentStop ? cities?.find((c) => sameId(c.id, currentStop.city.id)) : undefined;
  const stopId = currentStop?.id;
  const lat = currentStop?.lat;
  const lon = currentStop?.lon;

  useEffect(
    function handOverTheFollowedVehicle() {
      if (!city) return;
      const stop = stopId !== undefined && lat !== undefined && lon !== undefined ? { id: stopId, lat, lon } : null;
      follow({ garageNum, route, direction, city, stop }, arrived);
    },
    [follow, garageNum, route, direction, city, stopId, lat, lon, arrived],
  );

  if (!city) return null;
  const onThisVehicle = ride.phase === "onBoard" && ride.vehicle?.garageNum === garageNum;
  return (
    <View style={styles.row}>
      {onThisVehicle ? (
        <>
          <Button text={t("ride.open")} onPress={() => router.push("/ride")} />
          <Button text={t("ride.not_boarded")} onPress={ride.notBoarded} />
        </>
      ) : (
        <Button text={t("ride.boarded")} onPress={ride.boardedByHand} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: "center", gap: 12, backgroundColor: "transparent" },
});
