/** Equatorial radius of WGS 84 in kilometres; the mean radius would shorten every distance. */
const EARTH_RADIUS_KM = 6378.137;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two positions given in degrees (haversine). */
export function distanceBetweenCoordinates2(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  const phi1 = toRadians(latitude1);
  const phi2 = toRadians(latitude2);
  const halfDPhi = (phi2 - phi1) / 2;
  const halfDLambda = toRadians(longitude2 - longitude1) / 2;
  const a =
    Math.sin(halfDPhi) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(halfDLambda) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 1000;
}
