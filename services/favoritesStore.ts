import type { DiagnosticConsole } from "@/platform/console";
import type { KeyValueStore } from "@/platform/storage";
import {
  decideSync,
  describeForLog,
  isFavorite,
  parseStoredFavorites,
  toFavoriteRefs,
  toggleFavorite,
} from "@/stops/favorites";
import type { FavoriteStopRef, Stop } from "@/stops/types";

export const FAVORITES_KEY = "favoriteStops2";
/** Sign-ins come in bursts (record, then user); the sync waits for them to settle. */
export const FAVORITES_SYNC_DELAY = 1000;

/** The backend's copy of the favourites, reachable only while someone is signed in. */
export interface FavoritesBackend {
  get(): Promise<unknown>;
  put(refs: FavoriteStopRef[]): Promise<void>;
}

export interface FavoritesEnv {
  storage: KeyValueStore;
  console: DiagnosticConsole;
  log(msg: string, type?: string): void;
}

/** The backend for the user signed in now, or null when nobody is. */
export type FavoritesBackendLookup = () => FavoritesBackend | null;

/** The list with `stop` a favourite or not, as asked; a list already so is returned as it is. */
function withFavorite(list: Stop[], stop: Stop, favorite: boolean): Stop[] {
  return isFavorite(list, stop) === favorite ? list : toggleFavorite(list, stop);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The favourite stops: on the phone, and on the backend for a signed-in user. Uploads are sent one after
 * another in the order of the saves, so the backend always ends with the latest list.
 */
export class FavoritesStore {
  private favorites: Stop[] = [];
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  private loaded = false;
  /** Toggles made before the stored list was read; they are applied to it once it is. */
  private earlyToggles: Stop[] = [];
  private syncTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped on every sign-in change, so a sync that started for an earlier user changes nothing. */
  private signInGeneration = 0;
  private uploads: Promise<void> = Promise.resolve();
  /** While a sync waits for the server's list: what the rider toggled meanwhile, as "on" or "off". */
  private togglesDuringSync: { stop: Stop; favorite: boolean }[] | null = null;
  private stopped = false;

  private backend: FavoritesBackendLookup = () => null;

  constructor(private readonly env: FavoritesEnv) {}

  /** Where the backend's copy is reached; read afresh at every sync and save. */
  setBackend(lookup: FavoritesBackendLookup): void {
    this.backend = lookup;
  }

  get current(): Stop[] {
    return this.favorites;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(list: Stop[]) {
    this.favorites = list;
    for (const listener of this.listeners) listener();
  }

  /** Reads the stored favourites once; later calls share the first read. */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.env.storage.getItem(FAVORITES_KEY);
    } catch (error) {
      this.env.console.log("Failed to read favorite stops", error);
    }
    this.env.log("Trying to load favorite stops", "INFO");
    let list: Stop[] = [];
    if (stored !== null) {
      this.env.log("Loading favorite stops", "INFO");
      list = parseStoredFavorites(stored);
    } else {
      this.env.log("Favorite stops have never been set", "INFO");
    }
    this.loaded = true;
    const early = this.earlyToggles;
    this.earlyToggles = [];
    if (early.length === 0) {
      this.publish(list);
      return;
    }
    this.save(early.reduce(toggleFavorite, list));
  }

  isFavorite = (stop: Stop): boolean => isFavorite(this.favorites, stop);

  toggle = (stop: Stop): void => {
    // The intent, not the flip: applied to the server's list it must give what the rider saw.
    this.togglesDuringSync?.push({ stop, favorite: !isFavorite(this.favorites, stop) });
    if (!this.loaded) {
      // Writing now would replace the stored list (and the server's) with this one stop.
      this.earlyToggles.push(stop);
      this.publish(toggleFavorite(this.favorites, stop));
      return;
    }
    this.save(toggleFavorite(this.favorites, stop));
  };

  /** Call whenever the signed-in user changes; the sync runs once the changes have been quiet for a second. */
  userChanged(): void {
    this.signInGeneration += 1;
    if (this.syncTimer !== null) clearTimeout(this.syncTimer);
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      void this.sync();
    }, FAVORITES_SYNC_DELAY);
  }

  async sync(): Promise<void> {
    const backend = this.backend();
    if (!backend || this.stopped) return;
    const generation = this.signInGeneration;
    try {
      // Never decide on an empty list that is only empty because the stored one is still being read.
      await this.load();
      const toggled: { stop: Stop; favorite: boolean }[] = [];
      this.togglesDuringSync = toggled;
      let server: unknown;
      try {
        server = await backend.get();
      } finally {
        if (this.togglesDuringSync === toggled) this.togglesDuringSync = null;
      }
      if (generation !== this.signInGeneration || this.stopped) return;
      const decision = decideSync(server, this.favorites);
      if (decision.kind === "upload") {
        this.env.log("There was no favorite stops on server. Uploading current favorites (max 100)", "INFO");
        this.save(decision.favorites);
      } else if (toggled.length > 0) {
        // The server's list without the rider's latest toggles would lose them for good: keep and upload them.
        this.save(toggled.reduce((list, { stop, favorite }) => withFavorite(list, stop, favorite), decision.favorites));
      } else {
        this.publish(decision.favorites);
      }
    } catch (error) {
      this.env.log(`Failed to sync favorite stops with server: ${messageOf(error)}`, "ERROR");
    }
  }

  private save(list: Stop[]): void {
    this.publish(list);
    this.env.storage
      .setItem(FAVORITES_KEY, JSON.stringify(list))
      .catch((error: unknown) => this.env.console.log("Failed to store favorite stops", error));
    const backend = this.backend();
    if (!backend) return;
    const refs = toFavoriteRefs(list);
    this.uploads = this.uploads
      .then(() => backend.put(refs))
      .catch((error: unknown) => {
        this.env.log(`Failed to update stops: ${describeForLog(list)}. ${messageOf(error)}`, "ERROR");
      });
  }

  /** Starts the service: reads the stored list (once). A service started again after a stop carries on. */
  start(): Promise<void> {
    this.stopped = false;
    return this.load();
  }

  /** Cancels a pending sync; results that arrive later change nothing. */
  stop(): void {
    this.stopped = true;
    if (this.syncTimer !== null) clearTimeout(this.syncTimer);
    this.syncTimer = null;
  }
}
