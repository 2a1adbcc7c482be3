/**
 * Latency through the app: from a vehicle's first advertisement to the moment the speech engine reaches
 * its words (its sentence's start, or inside a sentence naming several, the words before its own said), with the app's own service chain mounted in React (the providers, the navigation, the
 * real transport tab and its shown-rows logic, the speech service) on the platform's test doubles,
 * against the sandbox over real HTTP with its tag endpoint slowed to 50 ms. Real timers and React's own
 * scheduler, as in the app; the speech engine double takes as long over a text as espeak-ng's Lithuanian
 * voice does (bench/busyStopSpeech.ts, the busy-stop run's lengths).
 *
 * Run by `npm run bench` through jest (bench/jest.app.config.js), which writes the figures to the file
 * named by KELMORA_BENCH_OUT. Three cases: one vehicle alone, five heard within one second, and one
 * heard while a long ordinary sentence is being spoken (which the vehicle cuts); of the five, the last
 * one named is a case of its own, and the first one named from the group's first advertisement. A vehicle never spoken is counted in its case, not a crash of the run.
 */
import { act, render } from "@testing-library/react-native";
// The router's own test renderer switches to fake timers; the run needs real ones, so the same two steps
// are taken here without that switch.
import { ExpoRoot } from "expo-router/build/ExpoRoot";
import "expo-router/build/testing-library/mocks";
import { getMockContext } from "expo-router/build/testing-library/mock-config";
import { writeFileSync } from "node:fs";
import { PASS_PERIOD } from "@/detection/aggregation";
import { advertisement, createTestPlatform, type TestPlatform } from "@/platform/testing";
import { nodeHttpClient } from "@/platform/testing/nodeHttp";
import { worldData, type WorldData } from "@/sandbox/data";
import { manualClock, startSandbox, type RunningSandbox } from "@/sandbox/server";
import type { BeaconData, DutyData, RouteData, SceneData, VehicleData } from "@/sandbox/types";
import { transportTabRoutes } from "@/services/appRoutes.testing";
import { useBeacons, type BeaconService } from "@/services/BeaconProvider";
import { useBLE, type BLEService } from "@/services/BLE2Provider";
import { defaultSettings } from "@/services/settings";
import { DEPARTURES_POLL_PERIOD, useStopBusTimes, type StopBusTimesService } from "@/services/StopBusTimesProvider2";
import { useSpeech, type SpeechService } from "@/services/SpeechProvider";
import { QUEUE_PERIOD_MS } from "@/speech/SpeechQueue";
import { ESPEAK_RATE, ESPEAK_VOICE, spokenLengths, vehiclesNamedIn } from "../busyStopSpeech";
import { summarise, type LatencyCase } from "../latencyFigures";

export const BACKEND_MS = 50;
const RIDER_STOP = "0708";
const FLOOR_MS = BACKEND_MS + PASS_PERIOD + QUEUE_PERIOD_MS;
const lengths = spokenLengths();
const HEARD_EVERY_MS = 100;
const HEARD_FOR_MS = 2500;
/** About six seconds of speech, as the home screen's stop and arrivals are read. */
const LONG_SENTENCE = "Stotelė Žirmūnų gatvė, į Centrą. Vienuoliktas A į Stotį už dviejų minučių, septynioliktas į Centrą už keturių.";

const CASES = {
  alone: Number(process.env.KELMORA_BENCH_ALONE ?? 10),
  fiveTogether: Number(process.env.KELMORA_BENCH_FIVE ?? 3),
  duringLongSentence: Number(process.env.KELMORA_BENCH_LONG ?? 5),
};

/**
 * When each vehicle of the fleet reaches the rider's stop, seconds into the scene: one slot a sample, a
 * little longer than the sample takes, the five of a group within a quarter of a minute of each other
 * (so that all five are near by their real-time positions too). The street's clock keeps pace with the
 * app's: a board whose clock ran minutes ahead would put each vehicle minutes later than it is, and the
 * tab does not announce one due more than five minutes later.
 */
const SCHEDULE = (() => {
  const arrivals: number[] = [];
  let at = 100;
  for (let i = 0; i < CASES.alone; i++, at += 15) arrivals.push(at);
  for (let g = 0; g < CASES.fiveTogether; g++, at += 30) for (let k = 0; k < 5; k++) arrivals.push(at + 3 * k);
  for (let i = 0; i < CASES.duringLongSentence; i++, at += 25) arrivals.push(at);
  return arrivals;
})();
const arrivalSec = (i: number) => SCHEDULE[i]!;

interface BenchVehicle {
  garageNum: string;
  address: string;
  hex: string;
  route: string;
}

/** The sample world and a fleet due at the rider's stop, each vehicle on a route of its own so that each sentence is its own. */
function appBenchWorld(count: number): { world: WorldData; fleet: BenchVehicle[] } {
  const template = worldData.routes.find((r) => r.key === "v-11A")!;
  const routes: RouteData[] = [];
  const vehicles: VehicleData[] = [];
  const beacons: BeaconData[] = [];
  const duties: DutyData[] = [];
  const fleet: BenchVehicle[] = [];
  for (let i = 0; i < count; i++) {
    const garageNum = String(6000 + i);
    // Routes 20 to 27, as at the busy stop: the five of a group each on a route of its own.
    const route = String(20 + (i % 8));
    const tagId = `4B4C4D524C5400019000000000${garageNum}00`;
    const address = `D4:6E:0F:${garageNum.slice(0, 2)}:${garageNum.slice(2)}:33`;
    if (i < 8) routes.push({ ...template, key: `bench-${route}`, number: route });
    vehicles.push({ garageNum, cityId: "vilnius", type: "bus" });
    beacons.push({
      tagId,
      type: "bus",
      internalId: garageNum,
      cityId: "vilnius",
      address,
      carrier: "prefix",
    });
    // All due at the stop a little after the frozen moment of the run, so each is on its trip, serving it.
    duties.push({
      garageNum,
      routeKey: `bench-${route}`,
      // One a minute at the rider's stop; the run moves the street's clock to each in turn.
      arriveAt: { stopId: RIDER_STOP, sec: arrivalSec(i) },
      everySec: 7200,
    });
    fleet.push({ garageNum, address, hex: `0201061AFF4C000215${tagId}C5`, route });
  }
  const scene: SceneData = {
    name: "bench-app",
    description: "A busy stop for the latency run through the app.",
    rider: { cityId: "vilnius", stopId: RIDER_STOP },
    duties,
  };
  return {
    world: {
      ...worldData,
      routes: [...worldData.routes, ...routes],
      vehicles: [...worldData.vehicles, ...vehicles],
      beacons: [...worldData.beacons, ...beacons],
      backgroundDuties: [],
      scenes: [...worldData.scenes, scene],
      defaultSceneName: scene.name,
    },
    fleet,
  };
}


const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Seen {
  ble: BLEService;
  speech: SpeechService;
  board: StopBusTimesService;
  beacons: BeaconService;
}

interface EngineStart {
  text: string;
  at: number;
  /** How long the text takes to say in full. */
  ms: number;
  /** When the engine was stopped while saying it, if it was. */
  cutAt?: number;
}

/** The speech engine's start of each text, how long the engine is busy with each, and which were cut. */
function watchEngine(platform: TestPlatform) {
  const tts = platform.tts;
  const starts: EngineStart[] = [];
  const stop = tts.stop;
  tts.stop = () => {
    const current = starts[starts.length - 1];
    if (current && tts.speaking === current.text && current.cutAt === undefined) current.cutAt = performance.now();
    return stop();
  };
  const push = tts.spoken.push.bind(tts.spoken);
  tts.spoken.push = (...items) => {
    for (const item of items) {
      const ms = lengths.of(item.text);
      starts.push({ text: item.text, at: performance.now(), ms });
      // Read by the double right after this, for the text it is starting.
      tts.speechMs = ms;
    }
    return push(...items);
  };
  return starts;
}

async function mountApp(sandbox: RunningSandbox) {
  const platform = createTestPlatform({
    http: nodeHttpClient(sandbox.url) as TestPlatform["http"],
  });
  const stop = worldData.stopGroups.find((g) => g.id === "vilnius")!.stops.find((s) => s.id === RIDER_STOP)!;
  platform.location.setPosition(stop.lat, stop.lon);
  platform.tts.voices = [{ identifier: "lt-voice", name: "Lietuvių", language: "lt-LT" }];
  const starts = watchEngine(platform);
  const settings = defaultSettings("1.0.0");
  const seen = {} as Seen;
  function Observe() {
    seen.ble = useBLE();
    seen.speech = useSpeech();
    seen.board = useStopBusTimes();
    seen.beacons = useBeacons();
    return null;
  }
  process.env.EXPO_ROUTER_IMPORT_MODE = "sync";
  const context = getMockContext(transportTabRoutes(platform, settings, <Observe />));
  const view = await render(<ExpoRoot context={context} location="/transport" />);
  // From here React renders on its own scheduler, as in the app, not inside the test's act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const deadline = Date.now() + 20000;
  while (!(seen.ble?.currentState === "started" && platform.ble.scans.length > 0)) {
    if (Date.now() > deadline) throw new Error(`the scanner did not start: ${seen.ble?.currentState}`);
    await sleep(50);
  }
  // The tab's own name and whatever the start says, out of the way: the engine quiet for a second.
  let quietSince = performance.now();
  for (const until = Date.now() + 30000; Date.now() < until;) {
    await sleep(50);
    if (platform.tts.speaking !== undefined || platform.tts.queued.length > 0) quietSince = performance.now();
    else if (performance.now() - quietSince > 1000 && starts.length > 0) break;
  }
  return { platform, seen, starts, view };
}

/** Hears one vehicle ten times a second for a while; resolves with the moment of its first advertisement. */
function hear(platform: TestPlatform, vehicle: BenchVehicle, heardAt: Map<string, number>): Promise<void> {
  return (async () => {
    const until = performance.now() + HEARD_FOR_MS;
    heardAt.set(vehicle.garageNum, performance.now());
    while (performance.now() < until) {
      platform.ble.advertise(advertisement(vehicle.address, -62 - Math.round(Math.random() * 10), vehicle.hex));
      await sleep(HEARD_EVERY_MS);
    }
  })();
}

/**
 * Where the engine first reached a vehicle of the fleet's own words (a bus, no type said by default): the
 * start of its sentence, or, inside a sentence naming several, the start plus espeak-ng's length of the
 * words before its own. The whole sentence is only its first moment for the first vehicle named in it.
 */
const namedFor = (starts: EngineStart[], vehicle: BenchVehicle, heardAt: number, sentence: (route: string, direction?: string) => string) => {
  const words = (v: BenchVehicle) => ({ routeWords: sentence(v.route, ""), withDirection: sentence(v.route) });
  // Routes come round again: only what was said once this vehicle was heard.
  for (const started of starts.filter((s) => s.at >= heardAt)) {
    const named = vehiclesNamedIn(started.text, [vehicle], words)[0];
    if (!named) continue;
    const before = started.text.slice(0, named.start).trim();
    return { started, at: started.at + (before === "" ? 0 : lengths.of(before)), wordsBeforeMs: before === "" ? 0 : lengths.of(before) };
  }
  return undefined;
};

test("latency through the app", async () => {
  const total = CASES.alone + CASES.fiveTogether * 5 + CASES.duringLongSentence;
  const { world, fleet } = appBenchWorld(total);
  const sandbox = await startSandbox({
    port: 0,
    data: world,
    clock: manualClock(Date.now()),
    streamIntervalMs: 0,
  });
  const sceneStart = sandbox.clock.now();
  sandbox.control.slow("/api/v1/app/tag", BACKEND_MS);
  const { platform, seen, starts, view } = await mountApp(sandbox);
  const sentence = (route: string, direction = "Stotis") => seen.speech.getWholeBusTextSpeak(route, "bus", direction);
  const heardAt = new Map<string, number>();
  /**
   * A sample and its floor: one pass, one batch and the backend after the first advertisement, or the end
   * of whatever the engine was still saying and had to be waited for (another vehicle) if later. A text
   * the engine was stopped in (the tab's own words, an ordinary sentence cut by the vehicle) is not
   * waited for, so it does not raise the floor.
   */
  const sampleOf = (named: NonNullable<ReturnType<typeof namedFor>>, first: number) => {
    const { started } = named;
    const before = starts.filter((s) => s !== started && s.cutAt === undefined && s.at < started.at && s.at + s.ms > first);
    const busyUntil = Math.max(first, ...before.map((s) => s.at + s.ms));
    // The words before its own in the same sentence are speech it waited for too.
    const floor = Math.max(FLOOR_MS, busyUntil - first) + named.wordsBeforeMs;
    return { ms: named.at - first, floor, ...(floor > FLOOR_MS ? { waitedFor: before.map((s) => s.text) } : {}) };
  };

  let next = 0;
  const take = () => fleet[next++]!;
  /**
   * The street's clock moves on as much as the app's did, and further if need be, to half a minute
   * before the next vehicle's arrival, so that it heads the stop's board (the app shows only vehicles for the stop, and the board lists the next few), and the
   * app's next poll of the board is waited for. The wait also lets the last vehicle drop from the list.
   */
  let lastGap = performance.now();
  const gap = async () => {
    const elapsed = performance.now() - lastGap;
    lastGap = performance.now();
    sandbox.control.step(Math.max(elapsed, (arrivalSec(next) - 30) * 1000 - (sandbox.clock.now() - sceneStart)));
    await sleep(DEPARTURES_POLL_PERIOD + 500 + Math.random() * PASS_PERIOD);
  };

  /** Vehicles heard in a case and never spoken: counted, and the run goes on. */
  const unspoken = { alone: 0, together: 0, during: 0 };
  const neverSpoken = (vehicle: BenchVehicle, count: keyof typeof unspoken) => {
    unspoken[count] += 1;
    console.warn(
      `never spoken: ${sentence(vehicle.route)}; the app's board: ${seen.board.stopData?.busses.map((b) => b.garageNum).join(", ")}; shown: ${seen.beacons.busses.map((p) => `${p.info.gpsData?.route?.number ?? "?"}${p.unconfirmed ? " far" : ""} ${p.motion?.state ?? ""}`).join(", ")}; heard: ${seen.beacons.allBuses.map((p) => p.info.gpsData?.route?.number ?? "?").join(", ")}\n${platform.console.lines
        .map((l) => l.text)
        .filter((t) => t.includes(vehicle.garageNum) || t.includes("speaking") || /depart|stop|0708/i.test(t))
        .slice(-30)
        .join("\n")}`,
    );
  };

  try {
    const alone: { ms: number; floor: number }[] = [];
    for (let i = 0; i < CASES.alone; i++) {
      await gap();
      const vehicle = take();
      await hear(platform, vehicle, heardAt);
      await sleep(1000);
      const named = namedFor(starts, vehicle, heardAt.get(vehicle.garageNum)!, sentence);
      if (!named) neverSpoken(vehicle, "alone");
      else alone.push(sampleOf(named, heardAt.get(vehicle.garageNum)!));
    }

    const together: { ms: number; floor: number }[] = [];
    const lastOfFive: { ms: number; floor: number }[] = [];
    const firstOfFive: { ms: number; floor: number }[] = [];
    const groupSpeech: { atMs: number; ms: number; text: string }[][] = [];
    for (let g = 0; g < CASES.fiveTogether; g++) {
      await gap();
      const group = Array.from({ length: 5 }, take);
      const hearing = group.map(async (vehicle) => {
        await sleep(Math.random() * 1000);
        await hear(platform, vehicle, heardAt);
      });
      await Promise.all(hearing);
      // Time enough for five whole sentences of about 2.3 s each.
      await sleep(14000);
      const said: { at: number; sample: { ms: number; floor: number } }[] = [];
      for (const vehicle of group) {
        const named = namedFor(starts, vehicle, heardAt.get(vehicle.garageNum)!, sentence);
        if (!named) neverSpoken(vehicle, "together");
        else said.push({ at: named.at, sample: sampleOf(named, heardAt.get(vehicle.garageNum)!) });
      }
      together.push(...said.map((s) => s.sample));
      // The fifth named, from its own first advertisement.
      const last = said.reduce<(typeof said)[number] | undefined>((a, b) => (a && a.at >= b.at ? a : b), undefined);
      if (last && said.length === group.length) lastOfFive.push(last.sample);
      // The first named, from the group's first advertisement: what the start costs before any speech.
      const groupHeard = Math.min(...group.map((v) => heardAt.get(v.garageNum)!));
      const firstAt = Math.min(...said.map((s) => s.at));
      if (said.length > 0) firstOfFive.push({ ms: firstAt - groupHeard, floor: FLOOR_MS });
      // What was said, from the group's first advertisement: to see where the time goes.
      groupSpeech.push(starts.filter((st) => st.at >= groupHeard).map((st) => ({ atMs: Math.round(st.at - groupHeard), ms: st.ms, text: st.text })));
    }

    const during: { ms: number; floor: number }[] = [];
    for (let i = 0; i < CASES.duringLongSentence; i++) {
      await gap();
      const vehicle = take();
      const before = starts.length;
      seen.speech.speakText(LONG_SENTENCE, 1);
      for (let wait = 0; wait < 240 && !starts.slice(before).some((s) => s.text === LONG_SENTENCE); wait++) await sleep(50);
      const long = starts.slice(before).find((s) => s.text === LONG_SENTENCE);
      if (!long) throw new Error(`the long sentence was not started; the engine says ${platform.tts.speaking ?? "nothing"}, queued ${platform.tts.queued.join(" | ")}`);
      // Heard somewhere in the first half of the sentence.
      await sleep(Math.random() * (long.ms / 2));
      await hear(platform, vehicle, heardAt);
      await sleep(long.ms);
      const named = namedFor(starts, vehicle, heardAt.get(vehicle.garageNum)!, sentence);
      if (!named) neverSpoken(vehicle, "during");
      else during.push(sampleOf(named, heardAt.get(vehicle.garageNum)!));
    }

    const cases: LatencyCase[] = [
      summarise("one vehicle alone", alone, unspoken.alone),
      summarise("five vehicles heard within one second", together, unspoken.together),
      summarise("the fifth named of those five", lastOfFive),
      summarise("the first named of those five, from the group's first advertisement", firstOfFive),
      summarise("one vehicle while an ordinary sentence plays", during, unspoken.during),
    ];
    const out = process.env.KELMORA_BENCH_OUT;
    if (out)
      writeFileSync(
        out,
        JSON.stringify(
          {
            backendMs: BACKEND_MS,
            passMs: PASS_PERIOD,
            speechBatchMs: QUEUE_PERIOD_MS,
            speechEngine: `espeak-ng -v ${ESPEAK_VOICE} -s ${ESPEAK_RATE}`,
            cases,
            groupSpeech,
          },
          null,
          2,
        ),
      );
  } finally {
    lengths.save();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    await act(async () => view.unmount());
    await sandbox.close();
  }
}, 600000);
