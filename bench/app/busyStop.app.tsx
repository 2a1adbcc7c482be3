/**
 * The busy-stop run through the app: the seeded scenes of bench/busyStopScenes.ts played to the app's whole
 * service chain on the transport tab (the providers, the navigation, the real tab, the speech service) on the
 * platform's test doubles, against the sandbox over real HTTP. The scanner is handed each 100 ms radio slot
 * of the sandbox's street as it comes; time is the test's fake clock, moved in steps of 100 ms with the
 * sandbox's scene clock beside it, and every request is let finish before the clock moves on (the tag
 * endpoint takes 50 ms of that clock). The speech engine double takes as long over each text as espeak-ng
 * says; with the screen reader on, the announcements are timed as they are made.
 *
 * Run by `npm run bench` through jest (bench/jest.app.config.js), once per screen-reader state, which
 * writes what was said and what the street did to the file named by KELMORA_BENCH_OUT; the figures are
 * reckoned by bench/busyStopFigures.ts. KELMORA_BUSY_SCENES (200), KELMORA_BUSY_SEED,
 * KELMORA_BUSY_SCREEN_READER ("on" or "off") and KELMORA_BUSY_SHARD ("k/n") choose the run;
 * KELMORA_BUSY_KIND, KELMORA_BUSY_ONLY and KELMORA_BUSY_TRACE look into a few scenes (see below).
 */
import { act, render } from "@testing-library/react-native";
import { ExpoRoot } from "expo-router";
import { getMockContext } from "expo-router/testing-library";
import { writeFileSync } from "node:fs";
import { currentSignal } from "@/detection/aggregation";
import { toPeripheral } from "@/platform/ble.web";
import { createTestPlatform, type TestPlatform } from "@/platform/testing";
import { nodeHttpClient } from "@/platform/testing/nodeHttp";
import { manualClock, startSandbox, type RunningSandbox } from "@/sandbox/server";
import { Street } from "@/sandbox/street";
import { findStop } from "@/sandbox/street";
import { transportTabRoutes } from "@/services/appRoutes.testing";
import { useBeacons, type BeaconService } from "@/services/BeaconProvider";
import { useBLE, type BLEService } from "@/services/BLE2Provider";
import { useStopBusTimes, type StopBusTimesService } from "@/services/StopBusTimesProvider2";
import { defaultSettings } from "@/services/settings";
import { useSpeech, type SpeechService } from "@/services/SpeechProvider";
import type { Announcement, ModeRun, SceneRun, VehicleRun } from "../busyStopFigures";
import { saidStateOf } from "../busyStopFigures";
import { busyStopWorld, busyWorldNamed, RIDER_STOP, truthOf, type BenchScene } from "../busyStopScenes";
import { spokenLengths, vehiclesNamedIn } from "../busyStopSpeech";

const SCENES = Number(process.env.KELMORA_BUSY_SCENES ?? 200);
const SEED = Number(process.env.KELMORA_BUSY_SEED ?? 23);
const SCREEN_READER = process.env.KELMORA_BUSY_SCREEN_READER === "on";
/** The matrix's world to play (bench/busyStopScenes.ts); the tuned street by default. */
const WORLD = busyWorldNamed(process.env.KELMORA_BUSY_WORLD);
/** To look into a few scenes: only those of this kind ("five" or "mixed"), only these indexes ("101,112"). */
const KIND = process.env.KELMORA_BUSY_KIND;
const ONLY = process.env.KELMORA_BUSY_ONLY?.split(",").map(Number);
/** A file to write, for each group of five, what the app had of each vehicle in its first 12 s, step by step. */
const TRACE = process.env.KELMORA_BUSY_TRACE;
const TRACE_MS = 12000;

/** A vehicle at one step: its true distance (m), its smoothed signal (dBm), and whether it was resolved and shown. */
type TracedVehicle = { distance: number | null; signal: number | null; resolved: boolean; shown: boolean };
interface TraceStep {
  t: number;
  /** By route. */
  vehicles: Record<string, TracedVehicle>;
  /** The garage numbers on the stop's board the app had. */
  board: string[] | undefined;
}
/** "2/4": this run plays the second quarter of the scenes (each quarter on an app of its own, in parallel). */
const [SHARD, SHARDS] = (process.env.KELMORA_BUSY_SHARD ?? "1/1").split("/").map(Number) as [number, number];
/** A winter weekday, noon in Vilnius. */
const T0 = Date.parse("2026-03-10T10:00:00.000Z");
/** One radio slot a step: the app's timers and the street move 100 ms at a time. */
const STEP_MS = 100;
/** Between scenes: silence for longer than the list's keep time, so each scene starts with an empty list. */
const GAP_MS = 14000;
const GAP_STEP_MS = 500;
const BACKEND_MS = 50;

interface Said {
  text: string;
  at: number;
}

function countingHttp(origin: string) {
  const base = nodeHttpClient(origin);
  const state = { inFlight: 0 };
  const http = {
    request: async (url: string, init?: Parameters<typeof base.request>[1]) => {
      state.inFlight += 1;
      let answer;
      try {
        answer = await base.request(url, init);
      } finally {
        state.inFlight -= 1;
      }
      // The backend's time to answer a tag, on the scene's clock.
      if (url.includes("/app/tag/")) await new Promise((resolve) => setTimeout(resolve, BACKEND_MS));
      return answer;
    },
  };
  return { http, state };
}

const immediate = () => new Promise<void>((resolve) => setImmediate(resolve));

test("busy stop through the app", async () => {
  const { world, scenes: all } = busyStopWorld(SCENES, SEED, WORLD);
  const scenes = all.filter((s) => s.index % SHARDS === SHARD - 1 && (!KIND || s.kind === KIND) && (!ONLY || ONLY.includes(s.index)));
  const traces: { index: number; announcements: Announcement[]; distancesAtFirst: SceneRun["distancesAtFirst"]; steps: TraceStep[] }[] = [];
  const lengths = spokenLengths();
  const sandbox: RunningSandbox = await startSandbox({ port: 0, data: world, clock: manualClock(T0), streamIntervalMs: 0 });
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  jest.setSystemTime(T0);
  const { http, state } = countingHttp(sandbox.url);
  const platform = createTestPlatform({ http: http as TestPlatform["http"] });
  const riderStop = findStop(world, "vilnius", RIDER_STOP)!;
  platform.location.setPosition(riderStop.lat, riderStop.lon);
  platform.tts.voices = [{ identifier: "lt-voice", name: "Lietuvių", language: "lt-LT" }];
  if (SCREEN_READER) platform.screenReader.running = true;

  const said: Said[] = [];
  const push = platform.tts.spoken.push.bind(platform.tts.spoken);
  platform.tts.spoken.push = (...items) => {
    for (const item of items) {
      said.push({ text: item.text, at: Date.now() });
      // Read by the double right after this, for the text it is starting.
      platform.tts.speechMs = lengths.of(item.text);
    }
    return push(...items);
  };
  const announce = platform.screenReader.announce;
  platform.screenReader.announce = (text: string) => {
    said.push({ text, at: Date.now() });
    announce(text);
  };

  /**
   * Hands the scanner what it hears, moves the app's clock and the street's together, and lets every request
   * finish before the next move.
   */
  const advance = async (ms: number, heard: readonly unknown[] = []) => {
    await act(async () => {
      for (const ad of heard) {
        const peripheral = toPeripheral(ad);
        if (peripheral) platform.ble.advertise(peripheral);
      }
      await jest.advanceTimersByTimeAsync(ms);
    });
    sandbox.control.step(ms);
    if (state.inFlight === 0) return;
    await act(async () => {
      for (let turns = 0; turns < 5000 && state.inFlight > 0; turns++) await immediate();
    });
  };

  const seen = {} as { ble: BLEService; speech: SpeechService; beacons: BeaconService; board: StopBusTimesService };
  function Observe() {
    seen.ble = useBLE();
    seen.beacons = useBeacons();
    seen.board = useStopBusTimes();
    seen.speech = useSpeech();
    return null;
  }
  process.env.EXPO_ROUTER_IMPORT_MODE = "sync";
  const routes = getMockContext(transportTabRoutes(platform, defaultSettings("1.0.0"), <Observe />));
  const view = await render(<ExpoRoot context={routes} location="/transport" />);
  for (let i = 0; i < 200 && seen.ble?.currentState !== "started"; i++) await advance(100);
  if (seen.ble?.currentState !== "started") throw new Error(`the scanner did not start: ${seen.ble?.currentState}`);
  // The tab's name and its first words out of the way.
  await advance(8000);

  const runs: SceneRun[] = [];
  try {
    for (const bench of scenes) {
      runs.push(await playScene(bench));
      // The doubles and the preset's mocks record everything; a long run keeps only what it reckons with.
      said.length = 0;
      platform.tts.spoken.length = 0;
      platform.console.lines.length = 0;
      platform.storage.writes.length = 0;
      jest.clearAllMocks();
      // The fake clock stands in for every clock but the processor's.
      if (process.env.KELMORA_BUSY_PROGRESS) process.stderr.write(`scene ${bench.index} (${bench.kind}, ${bench.lengthMs} ms): ${Math.round(process.memoryUsage().rss / 1048576)} MB, ${Math.round(process.cpuUsage().user / 1000)} ms of processor\n`);
    }
  } finally {
    lengths.save();
    await act(async () => view.unmount());
    jest.useRealTimers();
    await sandbox.close();
  }
  const out = process.env.KELMORA_BENCH_OUT;
  const result: ModeRun = { screenReader: SCREEN_READER, scenes: runs };
  if (out) writeFileSync(out, JSON.stringify(result));
  if (TRACE) writeFileSync(TRACE, JSON.stringify(traces));

  async function playScene(bench: BenchScene): Promise<SceneRun> {
    if (!sandbox.control.setScene(bench.scene.name)) throw new Error(`no scene ${bench.scene.name}`);
    const startedAt = sandbox.clock.now();
    const street = new Street(world, bench.scene, startedAt);
    const firstSaid = said.length;
    const within60At = new Map<string, number>();
    const arrivedAt = new Map<string, number>();
    const addresses = new Set(bench.vehicles.map((v) => v.address));
    let slot = -1;
    const steps: TraceStep[] = [];
    for (let t = 0; t < bench.lengthMs + GAP_MS; ) {
      const now = startedAt + t;
      const inGap = t >= bench.lengthMs;
      // In the gap only the stop's beacon is heard, one slot of each step. A vehicle of the scene still
      // heard now and then from 90 m off would stay listed into the next scene, with its stale board,
      // and be said there as that scene's vehicle of the same route.
      const nextSlot = Math.floor(t / 100);
      const slotHeard = nextSlot !== slot ? street.advertisements(now) : [];
      const heard = inGap ? slotHeard.filter((ad) => !addresses.has(ad.id)) : slotHeard;
      slot = nextSlot;
      for (const v of bench.vehicles) {
        if (v.role !== "stops" || within60At.has(v.garageNum)) continue;
        const d = truthOf(street, v, now).distance;
        if (d !== undefined && d <= 60) within60At.set(v.garageNum, t);
      }
      for (const v of bench.vehicles) {
        if (v.role === "stops" && !arrivedAt.has(v.garageNum) && truthOf(street, v, now).state === "at the stop") arrivedAt.set(v.garageNum, t);
      }
      if (TRACE && bench.kind === "five" && t < TRACE_MS) {
        const vehicles: Record<string, TracedVehicle> = {};
        for (const v of bench.vehicles) {
          const distance = truthOf(street, v, now).distance;
          const entry = seen.ble.peripherals.find((p) => p.peripheral.id === v.address);
          const signal = entry ? currentSignal(entry, now) : undefined;
          const shown = seen.beacons.busses.some((p) => p.peripheral.id === v.address);
          vehicles[v.route] = { distance: distance === undefined ? null : Math.round(distance), signal: signal ?? null, resolved: entry !== undefined, shown };
        }
        steps.push({ t, vehicles, board: seen.board.stopData?.busses.map((b) => b.garageNum) });
      }
      const step = inGap ? GAP_STEP_MS : STEP_MS;
      await advance(step, heard);
      t += step;
    }

    const words = (v: BenchScene["vehicles"][number]) => ({ routeWords: seen.speech.getWholeBusTextSpeak(v.route, "bus", ""), withDirection: seen.speech.getWholeBusTextSpeak(v.route, "bus", "Stotis") });
    const announcements: Announcement[] = [];
    const otherSpeech: SceneRun["otherSpeech"] = [];
    for (const s of said.slice(firstSaid)) {
      // A sentence may name several vehicles: each is announced where its own words are reached, in the state its part says.
      const named = vehiclesNamedIn(s.text, bench.vehicles, words);
      if (named.length === 0) {
        otherSpeech.push({ text: s.text, at: s.at - startedAt, lengthMs: lengths.of(s.text) });
        continue;
      }
      for (const { vehicle: v, start, part } of named) {
        const before = s.text.slice(0, start).trim();
        const reachedAt = s.at + (before === "" ? 0 : lengths.of(before));
        const truth = truthOf(street, v, reachedAt);
        announcements.push({ garageNum: v.garageNum, text: part, at: reachedAt - startedAt, lengthMs: lengths.of(part), said: saidStateOf(part), truth: truth.state, distance: truth.distance === undefined ? null : Math.round(truth.distance) });
      }
    }
    const firstVehicleAt = announcements.length > 0 ? Math.min(...announcements.map((a) => a.at)) : 0;
    const distancesAtFirst: SceneRun["distancesAtFirst"] = {};
    for (const v of bench.vehicles) {
      const d = truthOf(street, v, startedAt + firstVehicleAt).distance;
      distancesAtFirst[v.garageNum] = d === undefined ? null : Math.round(d * 10) / 10;
    }
    const vehicles: VehicleRun[] = bench.vehicles.map((v) => ({ garageNum: v.garageNum, role: v.role, onBoard: v.onBoard, within60At: within60At.get(v.garageNum) ?? null, arrivedAt: arrivedAt.get(v.garageNum) ?? null }));
    if (TRACE && bench.kind === "five") traces.push({ index: bench.index, announcements, distancesAtFirst, steps });
    return { index: bench.index, kind: bench.kind, vehicles, announcements, otherSpeech, distancesAtFirst };
  }
}, 3600000);
