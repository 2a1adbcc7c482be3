/**
 * Ride mode for one followed vehicle: whether the rider is on board (said once each way), and while on
 * board the ride session and its sentences. Plain timers and plain inputs, so the service and the
 * ride benchmark run the same thing.
 */
import { BOARD_WINDOW_MS, boardedByHand, initialBoard, notBoarded, stepBoard, vehicleArrived, type BoardPhase, type BoardState } from "./onBoard";
import { GET_OFF_VIBRATION, RECORD_POLL_NEAR_MS, RIDE_TICK_MS, RideSession, type KnownStops, type RideRecord, type RideSentence, type RideView } from "./rideSession";
import { FIX_FRESH_MS, type RiderFix, type StopBeaconReading } from "./tripPosition";
import { readVehiclePosition } from "./tripStops";

export interface FollowedVehicle {
  garageNum: string;
  /** The stop the rider waits at: its id (`idKey` form) and place. */
  stop: { id: string; lat: number; lon: number } | null;
}

/** What ride mode says besides the trip's own sentences. */
export type RideNotice = RideSentence | { kind: "onBoard"; key: string } | { kind: "offBoard"; key: string };

export interface RideControllerDeps {
  now(): number;
  /** The followed vehicle's beacon, its latest signal within the last two seconds, if heard. */
  vehicleRssi(): number | undefined;
  /** The latest signal of the stop's own pole, if heard. */
  stopRssi(): number | undefined;
  readFix(): RiderFix | undefined;
  readPoles(): StopBeaconReading[];
  fetchRecord(): Promise<RideRecord | undefined>;
  known(): KnownStops;
  /** The remembered stop to get off at for this vehicle's route and direction. */
  rememberedDestination(): string | null;
  say(notice: RideNotice): void;
  withdraw(key: string): void;
  vibrate(pattern: readonly number[]): void;
}

export interface RideControllerView {
  phase: BoardPhase;
  ride: RideView | null;
}

export class RideController {
  private board: BoardState = initialBoard;
  private session: RideSession | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private listeners = new Set<() => void>();
  private said = new Set<string>();
  private lastTickAt = -Infinity;
  /** Before the ride: where the record last put the vehicle standing at the stop, and when it was last asked. */
  private waitingVehicleAt: { lat: number; lon: number } | undefined;
  private lastRecordAt = -Infinity;
  private disposed = false;

  constructor(
    readonly vehicle: FollowedVehicle,
    private readonly deps: RideControllerDeps,
  ) {}

  /** Starts listening once the followed vehicle has arrived at the rider's stop. */
  arrived(): void {
    if (this.board.phase !== "waiting") return;
    this.board = vehicleArrived(this.board, this.vehicle.stop ?? undefined);
    this.timer ??= setInterval(() => this.tick(), RIDE_TICK_MS);
    this.changed();
  }

  boardedByHand(): void {
    this.board = boardedByHand(this.board);
    this.timer ??= setInterval(() => this.tick(), RIDE_TICK_MS);
    this.afterStep();
  }

  notBoarded(): void {
    this.board = notBoarded(this.board);
    this.afterStep();
  }

  /** A step now if one is due (news of an advertisement or a fix, when the app's timers are held). */
  poke(): void {
    if (this.board.phase === "waiting" || this.board.phase === "offBoard") return;
    if (this.deps.now() - this.lastTickAt >= RIDE_TICK_MS) this.tick();
    this.session?.poke();
  }

  setDestination(key: string | null): void {
    this.session?.setDestination(key);
  }

  view(): RideControllerView {
    return { phase: this.board.phase, ride: this.session?.view() ?? null };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.session?.stop();
    this.session = null;
    this.listeners.clear();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private tick(): void {
    const now = this.deps.now();
    this.lastTickAt = now;
    const vehicleRssi = this.deps.vehicleRssi();
    // Only while the rider is by the vehicle: once it has gone without them there is nothing to ask.
    const byTheVehicle = vehicleRssi !== undefined || (this.board.vehicleNearAt !== undefined && now - this.board.vehicleNearAt < BOARD_WINDOW_MS);
    if (this.board.phase === "arrived" && byTheVehicle) this.askWhereWaiting();
    // The watch keeps its last fix however old: an old one repeated would read as the rider staying put.
    const fix = this.deps.readFix();
    const sample = {
      at: now,
      vehicleRssi,
      stopRssi: this.deps.stopRssi(),
      fix: fix && this.deps.now() - fix.at <= FIX_FRESH_MS ? fix : undefined,
      vehicleAt: this.session?.vehiclePosition() ?? (this.board.phase === "arrived" ? this.waitingVehicleAt : undefined),
    };
    const before = this.board.phase;
    this.board = stepBoard(this.board, {
      at: sample.at,
      ...(sample.vehicleRssi === undefined ? {} : { vehicleRssi: sample.vehicleRssi }),
      ...(sample.stopRssi === undefined ? {} : { stopRssi: sample.stopRssi }),
      ...(sample.fix ? { fix: sample.fix } : {}),
      ...(sample.vehicleAt ? { vehicleAt: sample.vehicleAt } : {}),
    });
    if (this.board.phase !== before) this.afterStep();
  }

  /** While the vehicle stands at the rider's stop, the record's position tells its moving off where GPS cannot. */
  private askWhereWaiting(): void {
    const now = this.deps.now();
    if (now - this.lastRecordAt < RECORD_POLL_NEAR_MS) return;
    this.lastRecordAt = now;
    void this.deps
      .fetchRecord()
      .catch(() => undefined)
      .then((record) => {
        if (this.disposed || !record) return;
        const at = readVehiclePosition(record.current_position, record._fetchedAt);
        if (at) this.waitingVehicleAt = { lat: at.lat, lon: at.lon };
      });
  }

  /** Once each way: "on board" starts the ride, "off board" ends it. */
  private afterStep(): void {
    const phase = this.board.phase;
    if (phase === "onBoard" && !this.session) {
      this.sayOnce({ kind: "onBoard", key: "onBoard" });
      this.session = new RideSession(
        {
          now: () => this.deps.now(),
          fetchRecord: () => this.deps.fetchRecord(),
          readFix: () => this.deps.readFix(),
          readPoles: () => this.deps.readPoles(),
          known: this.deps.known(),
          say: (sentence) => {
            this.deps.say(sentence);
            if (sentence.kind === "getOff") this.deps.vibrate(GET_OFF_VIBRATION);
          },
          withdraw: (key) => this.deps.withdraw(key),
        },
        this.deps.rememberedDestination(),
        this.vehicle.stop?.id ?? null,
      );
      this.session.subscribe(() => this.changed());
      this.session.start();
    } else if (phase !== "onBoard" && this.session) {
      this.session.stop();
      this.session = null;
      if (phase === "offBoard") {
        this.sayOnce({ kind: "offBoard", key: "offBoard" });
        if (this.timer) clearInterval(this.timer);
        this.timer = null;
      }
    }
    this.changed();
  }

  private sayOnce(notice: RideNotice): void {
    if (this.said.has(notice.key)) return;
    this.said.add(notice.key);
    this.deps.say(notice);
  }
}
