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
    name: "quiet",
    description: "The rider stands at Verkių g. in Vilnius, which no route serves: nothing is coming and no vehicle is heard.",
    rider: { cityId: "vilnius", stopId: "0888" },
    duties: [],
  },
];

export const defaultSceneName = "vilnius-stop";
