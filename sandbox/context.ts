import { BackendState } from "./backendState";
import type { SceneClock } from "./clock";
import type { WorldData } from "./data";
import { Faults } from "./faults";
import type { IdentityOptions } from "./identity";
import { Street } from "./street";
import type { BeaconData, CityData, SceneData } from "./types";

export interface SandboxSettings {
  tokenLifetimeMs: number;
  refreshLifetimeMs: number;
  idTokenLifetimeMs: number;
  googleClientId: string;
  signingKey: Uint8Array;
  /** Zone whose midnight the arrival columns count from. */
  timeZone: string;
  streamIntervalMs: number;
}

/** Everything the routes share. The world (backend memory, faults, scene) can be reset to how it started. */
export class SandboxContext {
  origin = "";
  /** Pages whose requests may use the switches: the sandbox's own and the demo app's. */
  readonly trustedOrigins = new Set<string>();
  backend: BackendState;
  readonly faults: Faults;
  street: Street;
  /** Called whenever the street may have changed at once (scene chosen, clock stepped, reset). */
  onStreetChange: () => void = () => {};

  constructor(
    readonly data: WorldData,
    readonly clock: SceneClock,
    readonly settings: SandboxSettings,
    private readonly initialScene: SceneData,
  ) {
    this.backend = this.freshBackend();
    this.faults = new Faults(() => this.clock.now());
    this.street = new Street(data, initialScene, clock.now());
  }

  private freshBackend(): BackendState {
    return new BackendState(this.data, { accessMs: this.settings.tokenLifetimeMs, refreshMs: this.settings.refreshLifetimeMs }, () => this.clock.now());
  }

  get identity(): IdentityOptions {
    return {
      signingKey: this.settings.signingKey,
      issuer: `${this.origin}/google`,
      audience: this.settings.googleClientId,
      lifetimeMs: this.settings.idTokenLifetimeMs,
      now: () => this.clock.now(),
    };
  }

  city(id: string): CityData | undefined {
    return this.data.cities.find((c) => c.id === id);
  }

  chooseScene(name: string): boolean {
    const scene = this.data.scenes.find((s) => s.name === name);
    if (!scene) return false;
    this.street = new Street(this.data, scene, this.clock.now());
    this.onStreetChange();
    return true;
  }

  step(ms: number): void {
    this.clock.step(ms);
    this.onStreetChange();
  }

  reset(): void {
    this.backend = this.freshBackend();
    this.faults.clear();
    this.street = new Street(this.data, this.initialScene, this.clock.now());
    this.onStreetChange();
  }

  /** A tag by its identifier, or by the address printed on its label. */
  tag(id: string): BeaconData | undefined {
    return this.data.beacons.find((b) => b.tagId === id || b.address.replace(/:/g, "") === id);
  }

  absolute(path: string | undefined): string | undefined {
    return path?.startsWith("/") ? `${this.origin}${path}` : path;
  }
}
