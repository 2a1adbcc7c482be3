import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { Platform } from "@/platform/Platform";
import { usePlatform } from "@/platform/PlatformContext";
import { GET_user, PATCH_user, type BackendUser } from "@/net/backend/user";
import { useAuth } from "./AuthProvider";
import { useAuthFetch } from "./AuthFetchProvider";
import { createService } from "./createService";
import { useLog } from "./LogProvider";
import { useConnectivityState } from "./network/useConnectivityState";
import { appVersion, defaultSettings, settingsKey, type Settings } from "./settings";
import type { StartupReader } from "./startupGate";
import { messageWorthLogging, ServerSync } from "./settings/serverSync";
import { checkedMerge, isServerCopy, readStoredSettings } from "./settings/storedSettings";

export * from "./settings";
export { readStoredSettings } from "./settings/storedSettings";

export interface SettingsService {
  settings: Settings;
  /** Lays `changes` over the record and writes it; a signed-in user's record is sent 1000 ms after the last change. */
  updateSettings(changes: Partial<Settings>, saveToServer?: boolean): Promise<void>;
}

const [SettingsContext, useSettings] = createService<SettingsService>("Missing SettingProvider in the root");
export { useSettings };

const ADVANCED_OFF_DELAY = 1000;

/** The settings record's reader for the start-up gate. */
export function settingsReader(platform: Platform): StartupReader<Settings> {
  const version = appVersion(platform.appInfo.versionName());
  return {
    name: "settings",
    read: () => readStoredSettings(platform.storage, platform.console, version),
    fallback: defaultSettings(version),
  };
}

export interface SettingsProviderProps {
  /** The record read at start; the defaults when the gate handed in none. */
  initialSettings?: Settings;
  children: ReactNode;
}

/** The log names the copy, not its values: the whole record does not belong in a log a rider may share. */
function describeServerCopy(copy: unknown): string {
  if (!isServerCopy(copy)) return "none";
  return `version ${typeof copy.version === "string" ? copy.version : "unknown"}`;
}

export function SettingsProvider({ initialSettings: given, children }: SettingsProviderProps) {
  const platform = usePlatform();
  const [initialSettings] = useState(() => given ?? defaultSettings(appVersion(platform.appInfo.versionName())));
  const { log } = useLog();
  const { data, dataRef, updateData } = useAuth();
  const { authFetch } = useAuthFetch();
  const [settings, setSettings] = useState<Settings>(initialSettings);
  const settingsRef = useRef(initialSettings);
  // The user record this service wrote itself (a copy the backend took): not a copy to merge.
  const ownServerUser = useRef<BackendUser | null>(null);
  // The change count when the copy about to arrive was asked for.
  const fetchedSince = useRef<number | null>(null);

  const syncRef = useRef<ServerSync | null>(null);
  const sync = useCallback((): ServerSync => {
    syncRef.current ??= new ServerSync({
      storage: platform.storage,
      console: platform.console,
      log,
      signedIn: () => Boolean(dataRef.current?.data?.user),
      local: () => settingsRef.current,
      send: (record) => PATCH_user(authFetch, { settings: record }),
      keepAsServerCopy: async (record) => {
        const current = dataRef.current;
        if (!current?.data?.user) return;
        const user: BackendUser = { ...current.data.user, settings: record };
        ownServerUser.current = user;
        // Same tokens, so the record keeps its time.
        await updateData({ ...current.data, user });
      },
    });
    return syncRef.current;
  }, [platform, log, dataRef, authFetch, updateData]);
  useEffect(() => {
    void sync().load();
    return () => syncRef.current?.dispose();
  }, [sync]);

  const updateSettings = useCallback(
    async (changes: Partial<Settings>, saveToServer = true) => {
      const next = { ...settingsRef.current, ...changes };
      settingsRef.current = next;
      setSettings(next);
      if (saveToServer && dataRef.current?.data?.user) sync().changed();
      try {
        await platform.storage.setItem(settingsKey, JSON.stringify(next));
      } catch (error) {
        platform.console.log(error, "Failed to save settings");
      }
    },
    [dataRef, platform, sync],
  );

  // Not yet known counts as not connected here.
  const connected = useConnectivityState().isConnected === true;
  useEffect(
    function fetchServerCopy() {
      if (!connected || !dataRef.current) return;
      void (async () => {
        try {
          // A change that could not be sent goes first, so the copy fetched next already holds it.
          await sync().resend();
          log("Fetching user settings from server");
          const since = sync().mark();
          const user = await GET_user(authFetch);
          if (typeof user !== "object" || user === null) throw new Error("The user record is not a record");
          log(`Got settings from server: ${describeServerCopy(user.settings)}`);
          const current = dataRef.current;
          if (!current) throw new Error("Missing user data!");
          fetchedSince.current = since;
          await updateData({ ...current.data, user });
        } catch (error) {
          const message = messageWorthLogging(error);
          if (message) log(`Error fetching settings: ${message}`, "ERROR");
        }
      })();
    },
    // Runs at start and when the connection flag changes; a sign-in brings its own user record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [connected],
  );

  const serverUser: BackendUser | undefined = data?.data?.user;
  useEffect(
    function mergeServerSettings() {
      if (!serverUser || serverUser === ownServerUser.current) return;
      const since = fetchedSince.current;
      fetchedSince.current = null;
      void (async () => {
        const copy = serverUser.settings;
        if (!isServerCopy(copy)) {
          log("There were no saved settings in server, so saved current settings.", "INFO");
          await sync().save(settingsRef.current);
          return;
        }
        if (!(await sync().copyMayWin(since))) {
          // The phone holds a newer choice than this copy: the copy must not bring the old one back, neither
          // now nor as the copy kept for the next start. Sent again, the phone's record becomes that copy.
          log("Settings on the phone are newer than the server copy; sending them", "INFO");
          await sync().save(settingsRef.current);
          return;
        }
        log("Got settings from server", "INFO");
        const local = settingsRef.current;
        const { settings: merged, refused } = checkedMerge(local, copy);
        if (refused.length > 0) log(`Server settings copy not taken for: ${refused.join(", ")}; the phone's values stay`, "WARNING");
        await updateSettings(merged, local.version !== copy.version);
      })();
    },
    // Only a new user record brings a new server copy.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [serverUser],
  );

  const signedOut = data === null;
  useEffect(
    function advancedModeOffWithoutUser() {
      if (!signedOut) return;
      sync().forget();
      const timer = setTimeout(() => {
        // Already off: nothing to write, so a fresh install keeps its defaults unwritten.
        if (settingsRef.current.isDeveloper !== false) void updateSettings({ isDeveloper: false });
      }, ADVANCED_OFF_DELAY);
      return () => clearTimeout(timer);
    },
    [signedOut, updateSettings, sync],
  );

  useEffect(
    function openStartTab() {
      const route = settingsRef.current.initialRoute;
      if (route === "index") return;
      try {
        platform.navigation.replace(`/${route}`);
      } catch (error) {
        platform.console.log("Could not open the start tab", error);
      }
    },
    [platform],
  );

  const keepAwake = settings.shouldKeepAwake;
  useEffect(
    function applyKeepAwake() {
      const { keepAwake: screen, console } = platform;
      (keepAwake ? screen.activate() : screen.deactivate()).catch((error: unknown) =>
        console.log("Keep-awake failed", error),
      );
    },
    [keepAwake, platform],
  );

  const value = useMemo<SettingsService>(() => ({ settings, updateSettings }), [settings, updateSettings]);
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}
