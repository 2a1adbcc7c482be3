/*
 * Plain data that sets up the sandbox street: which vehicles run, where the rider stands, and what
 * each scene adds to the shared background traffic. Entries point by string at the vehicles,
 * routes and stops of the sibling data, so a duty needs a known garage number, a route of that
 * vehicle's type and an `arriveAt` stop on that route. `SandboxContext.chooseScene` finds a scene
 * by name and builds a new street at the clock's current time. Background vehicles appear in no
 * scene, so no garage number gets two duties at once; 2311 reaches 0708 at 1020 s, after the
 * scenes' own arrivals there.
 */
import type { DutyData, SceneData } from "../types";

/** Vehicles that run in every scene, so that every city's services have something to say. */
export const backgroundDuties: DutyData[] = [
  { garageNum: "2311", routeKey: "v-11A", arriveAt: { stopId: "0708", sec: 1020 }, everySec: 1800 },
  { garageNum: "3105", routeKey: "v-3G-out", arriveAt: { stopId: "0709", sec: 300 }, everySec: 1500 },
  { garageNum: "431", routeKey: "k-29", arriveAt: { stopId: "1201", sec: 840 }, everySec: 1500 },
  { garageNum: "809", routeKey: "k-48E", arriveAt: { stopId: "1202", sec: 240 }, everySec: 1200 },
  { garageNum: "1057", routeKey: "kl-8", arriveAt: { stopId: "2102", sec: 150 }, everySec: 1200 },
  { garageNum: "1063", routeKey: "kl-6A", arriveAt: { stopId: "2102", sec: 420 }, everySec: 1200 },
  { garageNum: "72", routeKey: "s-2", arriveAt: { stopId: "101", sec: 180 }, everySec: 1200 },
  { garageNum: "75", routeKey: "s-14A", arriveAt: { stopId: "103", sec: 360 }, everySec: 1200 },
  { garageNum: "31", routeKey: "a-1", arriveAt: { stopId: "101", sec: 200 }, everySec: 1200 },
  { garageNum: "34", routeKey: "a-2A", arriveAt: { stopId: "101", sec: 500 }, everySec: 1200 },
];

/**
 * Names must stay unique, because the lookup takes the first match. The numbers carry the
 * descriptions: vilnius-busy puts its six arrivals at 45 to 170 s, and 3107 and 1716 first pass at
 * 30 and 95 s, well before their own stops at 0709. In vilnius-far-side the GPS error puts the fix
 * 50 m from the rider's pole but about 22 m from 0708; a much smaller error would lose the effect.
 * In kaunas-ride the ride and the duty must name the same vehicle, and 1102 must follow 1600 on
 * k-38. In quiet, background duties still exist, but 0888 is on no route.
 */
export const scenes: SceneData[] = [
  {
    name: "vilnius-stop",
    description: "The rider waits at Žirmūnų g. (towards the centre) in Vilnius: bus 11A comes in under two minutes, trolleybus 17 in about four, express bus 3G in about eight.",
    rider: { cityId: "vilnius", stopId: "0708" },
    duties: [
      { garageNum: "2304", routeKey: "v-11A", arriveAt: { stopId: "0708", sec: 100 }, everySec: 1800 },
      { garageNum: "1712", routeKey: "v-17", arriveAt: { stopId: "0708", sec: 230 }, everySec: 1800 },
      { garageNum: "3101", routeKey: "v-3G-in", arriveAt: { stopId: "0708", sec: 480 }, everySec: 1800 },
    ],
  },
  {
    name: "kaunas-doors",
    description: "The rider waits at Vytauto pr. in Kaunas for bus 29, which arrives in two minutes, opens its doors for half a minute and leaves; trolleybus 7 follows.",
    rider: { cityId: "kaunas", stopId: "1201" },
    duties: [
      { garageNum: "422", routeKey: "k-29", arriveAt: { stopId: "1201", sec: 120 }, everySec: 1500 },
      { garageNum: "255", routeKey: "k-7", arriveAt: { stopId: "1201", sec: 420 }, everySec: 1500 },
    ],
  },
  {
    name: "vilnius-busy",
    description:
      "A busy Žirmūnų g. (towards the centre) in Vilnius: six vehicles stop within three minutes (11A, 17, 3G, 11A, 17, 3G), while express bus 3G and trolleybus 17 towards Santariškės pass on the far side of the street without stopping.",
    rider: { cityId: "vilnius", stopId: "0708" },
    duties: [
      { garageNum: "2304", routeKey: "v-11A", arriveAt: { stopId: "0708", sec: 45 }, everySec: 1800 },
      { garageNum: "1712", routeKey: "v-17", arriveAt: { stopId: "0708", sec: 60 }, everySec: 1800 },
      { garageNum: "3101", routeKey: "v-3G-in", arriveAt: { stopId: "0708", sec: 80 }, everySec: 1800 },
      { garageNum: "2306", routeKey: "v-11A", arriveAt: { stopId: "0708", sec: 110 }, everySec: 1800 },
      { garageNum: "1714", routeKey: "v-17", arriveAt: { stopId: "0708", sec: 140 }, everySec: 1800 },
      { garageNum: "3103", routeKey: "v-3G-in", arriveAt: { stopId: "0708", sec: 170 }, everySec: 1800 },
      { garageNum: "3107", routeKey: "v-3G-out", arriveAt: { stopId: "0709", sec: 700 }, everySec: 1500 },
      { garageNum: "1716", routeKey: "v-17-out", arriveAt: { stopId: "0709", sec: 600 }, everySec: 1800 },
    ],
    passes: [
      { garageNum: "3107", atSec: 30, everySec: 150, sideMetres: 18, speed: 10 },
      { garageNum: "1716", atSec: 95, everySec: 200, sideMetres: 25, speed: 8 },
    ],
  },
  {
    name: "vilnius-far-side",
    description:
      "The rider waits at Žirmūnų g. towards Santariškės in Vilnius, across the street from the stop of the same name towards the centre; the GPS fix lands nearer that other stop, but the beacon on the rider's own pole is heard. Express bus 3G towards Santariškės stops here in about a minute and a half, trolleybus 17 in about two and a half; bus 11A stops across the street.",
    rider: { cityId: "vilnius", stopId: "0709", gpsErrorMetres: { east: -30, north: -40 } },
    duties: [
      { garageNum: "3107", routeKey: "v-3G-out", arriveAt: { stopId: "0709", sec: 90 }, everySec: 1500 },
      { garageNum: "1716", routeKey: "v-17-out", arriveAt: { stopId: "0709", sec: 150 }, everySec: 1800 },
      { garageNum: "2304", routeKey: "v-11A", arriveAt: { stopId: "0708", sec: 60 }, everySec: 1800 },
    ],
  },
  {
    name: "kaunas-ride",
    description:
      "The rider waits at Studentų g. in Kaunas for bus 38 towards Kauno pilis, which comes in a minute; the rider boards and rides five stops to Kauno pilis: it drives past Savanorių pr. without stopping, and Laisvės al. has no stop beacon on its pole.",
    rider: { cityId: "kaunas", stopId: "1600" },
    duties: [{ garageNum: "437", routeKey: "k-38", arriveAt: { stopId: "1600", sec: 60 }, everySec: 3600, passStopIds: ["1410"] }],
    ride: { garageNum: "437", alightStopId: "1102" },
  },
  {
    name: "quiet",
    description: "The rider stands at Verkių g. in Vilnius, which no route serves: nothing is coming and no vehicle is heard.",
    rider: { cityId: "vilnius", stopId: "0888" },
    duties: [],
  },
];

/**
 * Has to equal the `name` of an entry in `scenes`, character for character, since scenes are
 * matched by strict equality; rename both together. `chooseScene` answers an unknown name with
 * false and leaves the current street in place.
 */
export const defaultSceneName = "vilnius-stop";
