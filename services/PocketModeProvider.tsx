import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { BackgroundNotice } from "@/platform/background";
import { usePlatform } from "@/platform/PlatformContext";
import { errorMessage } from "@/net/utils";
import { createService } from "./createService";
import { useLocale } from "./LocaleProvider";
import { useLocation } from "./LocationProvider";
import { useLog } from "./LogProvider";
import { useSettings } from "./SettingsProvider";
import { useSpeech } from "./SpeechProvider";

/** The phone's own choice, kept apart from the synced settings: the service and its permission belong to this phone. */
export const POCKET_MODE_KEY = "pocketMode";
/** With nothing of ours heard for this long away from the app, the service stops itself (it is said so). */
export const POCKET_IDLE_MINUTES = 20;
export const POCKET_IDLE_LIMIT = POCKET_IDLE_MINUTES * 60 * 1000;
/** How often the idle time is looked at; advertisements only note the time. */
export const POCKET_IDLE_CHECK = 60 * 1000;
/**
 * Set while the service runs and cleared whenever the app stops it: found at a start, it tells that the
 * process ended with the service running (the system killed it, or it crashed), and that the rider
 * heard nothing since.
 */
export const POCKET_SERVICE_KEY = "pocketModeService";
const SERVICE_RUNNING = "running";
/** Tapping the notification opens the transport tab through this address, which ends the mode. */
export const POCKET_STOP_LINK = "kelmora:///transport?pocketMode=stop";

export interface PocketRecord {
  on: boolean;
  /** The transport tab has shown the offer (once per phone, until answered in that run). */
  offered: boolean;
}

const OFF: PocketRecord = { on: false, offered: false };

/** The stored record; anything unreadable is the default (off, not yet offered). */
export function readPocketRecord(text: string | null): PocketRecord {
  if (text === null) return OFF;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return OFF;
    const record = value as Record<string, unknown>;
    return { on: record.on === true, offered: record.offered === true };
  } catch {
    return OFF;
  }
}

export interface PocketModeService {
  /** False where the platform has no foreground service: nothing is offered. */
  supported: boolean;
  /** The rider's choice. */
  on: boolean;
  /** The service runs now. */
  running: boolean;
  /** Whether the transport tab shows the offer: never shown before, or shown in this run and not yet answered. */
  offerVisible: boolean;
  /** The transport tab shows the offer: it is not shown again after this run. */
  offerShown(): void;
  /** Asks for what the mode needs and turns it on; false (and said why) when it stays off. */
  turnOn(): Promise<boolean>;
  turnOff(): Promise<void>;
  /** The rider answered the transport tab's offer without turning the mode on. */
  declineOffer(): void;
  /** Counts the app's comings to the front; the transport tab says how to stop the mode once for each. */
  frontTurn: number;
  /** True the first time it is asked for this turn, with the app in front. */
  takeStopHint(turn: number): boolean;
}

/** What the scan needs to know: whether it must hear with the screen off, and where to report what it heard. */
export interface PocketScan {
  away: boolean;
  heard(): void;
}

const [PocketModeContext, usePocketMode] = createService<PocketModeService>("Missing PocketModeProvider in root");
export { usePocketMode };

const NO_POCKET_SCAN: PocketScan = { away: false, heard: () => undefined };
const PocketScanContext = createContext<PocketScan>(NO_POCKET_SCAN);

/** The scan's view of the mode; outside the provider the scan never runs away from the app. */
export function usePocketScan(): PocketScan {
  return useContext(PocketScanContext);
}

export function PocketModeProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { background, storage, appState, tts } = platform;
  const { log } = useLog();
  const { t } = useLocale();
  const { settings } = useSettings();
  const speech = useSpeech();
  const { speakText, speechLanguage } = speech;

  const { setPocketPace, restartLocationWatch, isLocationGranted } = useLocation();
  const [record, setRecord] = useState<PocketRecord | null>(null);
  const [offerOpen, setOfferOpen] = useState(false);
  const [running, setRunning] = useState(false);
  const [active, setActive] = useState(() => appState.current() === "active");
  const lastHeard = useRef(platform.now());
  const [frontTurn, setFrontTurn] = useState(0);
  const stopHintTaken = useRef(-1);
  /** The rider has just turned the mode on and the service has not started yet. */
  const justTurnedOn = useRef(false);
  const latest = useRef({ t, log, speakText, speechLanguage, speech, voice: settings.isVoiceMessagesOn });
  useEffect(() => {
    latest.current = { t, log, speakText, speechLanguage, speech, voice: settings.isVoiceMessagesOn };
  });

  /** Tells the rider that the last process ended with the service running; set below, once turnOn exists. */
  const tellEnded = useRef<() => void>(() => undefined);
  useEffect(
    function readStoredChoice() {
      let alive = true;
      const mark = storage.getItem(POCKET_SERVICE_KEY).catch((error: unknown) => {
        platform.console.log("pocket mode service mark unreadable", error);
        return null;
      });
      const choice = storage.getItem(POCKET_MODE_KEY).then(readPocketRecord, (error: unknown) => {
        platform.console.log("pocket mode record unreadable", error);
        return OFF;
      });
      // The record is set only with both known, so no service starts before an unseen end is told.
      void Promise.all([mark, choice]).then(([text, stored]) => {
        if (!alive) return;
        const ended = text === SERVICE_RUNNING;
        if (ended) {
          latest.current.log("Pocket mode: the app's process ended with the service running", "WARNING");
          storage.removeItem(POCKET_SERVICE_KEY).catch((error: unknown) => platform.console.log("pocket mode service mark not stored", error));
        }
        if (!(ended && stored.on)) {
          setRecord(stored);
          return;
        }
        // Off until the rider chooses: a service started again unasked would hide that nothing was heard.
        const off = { on: false, offered: true };
        setRecord(off);
        storage.setItem(POCKET_MODE_KEY, JSON.stringify(off)).catch((error: unknown) => platform.console.log("pocket mode not stored", error));
        tellEnded.current();
      });
      return () => {
        alive = false;
      };
    },
    [storage, platform.console],
  );

  const markService = useCallback(
    (runs: boolean) => {
      const write = runs ? storage.setItem(POCKET_SERVICE_KEY, SERVICE_RUNNING) : storage.removeItem(POCKET_SERVICE_KEY);
      write.catch((error: unknown) => platform.console.log("pocket mode service mark not stored", error));
    },
    [storage, platform.console],
  );

  const save = useCallback(
    (next: PocketRecord) => {
      setRecord(next);
      storage.setItem(POCKET_MODE_KEY, JSON.stringify(next)).catch((error: unknown) => platform.console.log("pocket mode not stored", error));
    },
    [storage, platform.console],
  );

  /**
   * Said straight to the engine: from the moment the app leaves the front, React Native holds every
   * timer (JavaTimerManager.kt:72-76), the speech queue's gathering included; expo-speech's engine
   * lives until the activity is destroyed (SpeechModule.kt:39-41).
   */
  const sayNow = useCallback(
    (text: string) => {
      if (latest.current.voice) tts.speak(text, latest.current.speechLanguage);
    },
    [tts],
  );

  const stopService = useCallback(async () => {
    setRunning(false);
    markService(false);
    try {
      await background.stop();
    } catch (error) {
      latest.current.log(`Failed to stop the pocket mode service ${errorMessage(error)}`, "ERROR");
    }
  }, [background, markService]);

  const on = record?.on === true;

  useEffect(
    function followTheFront() {
      return appState.onChange((state) => {
        const inFront = state === "active";
        setActive(inFront);
        if (inFront) {
          lastHeard.current = platform.now();
          setFrontTurn((turn) => turn + 1);
        }
      });
    },
    [appState, platform],
  );

  // Android 12 and later refuse a foreground service started from the background, so it starts
  // while the app is in front and runs on when the rider leaves.
  const notice: BackgroundNotice = useMemo(
    () => ({ title: t("pocket.notification.title"), text: t("pocket.notification.text"), stopLink: POCKET_STOP_LINK }),
    [t],
  );
  useEffect(
    function runTheServiceWhileOn() {
      if (!on || !active || !background.supported) return;
      let alive = true;
      lastHeard.current = platform.now();
      // Android 14 throws (and the library rethrows, RNBackgroundActionsTask.java:107-114) when a
      // location service starts without the location permission, which "only this time" takes back
      // at each new run: without it the service waits for the next return to the front.
      platform.location
        .getPermission()
        .then((permission) => {
          if (!alive) return;
          if (!permission.granted) {
            latest.current.log("Pocket mode service not started: no location permission", "WARNING");
            return;
          }
          return background.start(notice).then(() => {
            if (!alive) return;
            latest.current.log("Pocket mode service started");
            markService(true);
            setRunning(true);
          });
        })
        .catch((error: unknown) => {
          if (!alive) return;
          latest.current.log(`Failed to start the pocket mode service ${errorMessage(error)}`, "ERROR");
          latest.current.speakText(latest.current.t("pocket.failed"));
          // Refused right as the rider turned it on: it stays off rather than shown on with nothing running.
          if (justTurnedOn.current) save({ on: false, offered: true });
        })
        .finally(() => {
          if (alive) justTurnedOn.current = false;
        });
      return () => {
        alive = false;
      };
    },
    [on, active, background, notice, platform, isLocationGranted, save, markService],
  );

  useEffect(
    function endTheServiceWhenOff() {
      if (!record || on) return;
      markService(false);
      background.stop().catch((error: unknown) => latest.current.log(`Failed to stop the pocket mode service ${errorMessage(error)}`, "ERROR"));
    },
    [record, on, background, markService],
  );
  useEffect(
    () => () => {
      markService(false);
      void background.stop().catch(() => undefined);
    },
    [background, markService],
  );

  useEffect(
    function tellOnLeavingWithTheModeOff() {
      if (!record || on || !background.supported) return;
      return appState.onChange((state) => {
        if (state === "background" && !background.permissionDialogUp()) sayNow(latest.current.t("pocket.left_off"));
      });
    },
    [record, on, background, appState, sayNow],
  );

  useEffect(
    function stopWhenNothingIsHeard() {
      if (!running) return;
      const timer = setInterval(() => {
        if (appState.current() === "active") {
          lastHeard.current = platform.now();
          return;
        }
        if (platform.now() - lastHeard.current < POCKET_IDLE_LIMIT) return;
        latest.current.log(`Pocket mode: nothing heard for ${POCKET_IDLE_MINUTES} minutes; the service stops`);
        sayNow(latest.current.t("pocket.idle_stopped", { count: POCKET_IDLE_MINUTES }));
        void stopService();
      }, POCKET_IDLE_CHECK);
      return () => clearInterval(timer);
    },
    [running, appState, platform, sayNow, stopService],
  );

  const turnOff = useCallback(async () => {
    setOfferOpen(false);
    save({ on: false, offered: true });
    await stopService();
    latest.current.speakText(latest.current.t("pocket.turned_off"));
  }, [save, stopService]);

  useEffect(
    function stopFromTheNotification() {
      return background.onStopLink(POCKET_STOP_LINK, () => {
        latest.current.log("Pocket mode stopped from its notification");
        void turnOff();
      });
    },
    [background, turnOff],
  );

  const turnOn = useCallback(async (): Promise<boolean> => {
    if (!background.supported) return false;
    /** The mode stays off, the rider is told why, and the offer has had its answer. */
    const staysOff = (reason: "pocket.no_location" | "pocket.refused" | "pocket.failed") => {
      setOfferOpen(false);
      save({ on: false, offered: true });
      latest.current.speakText(latest.current.t(reason));
      return false;
    };
    try {
      const location = await platform.location.getPermission();
      // A location service may start only with the location permission held (Android 14).
      if (!location.granted) return staysOff("pocket.no_location");
      const allowed = (await background.notificationsAllowed()) || (await background.requestNotifications());
      if (!allowed) {
        latest.current.log("Pocket mode: the notification permission was refused");
        return staysOff("pocket.refused");
      }
    } catch (error) {
      latest.current.log(`Pocket mode permission check failed ${errorMessage(error)}`, "ERROR");
      return staysOff("pocket.failed");
    }
    setOfferOpen(false);
    justTurnedOn.current = true;
    save({ on: true, offered: true });
    latest.current.speakText(latest.current.t("pocket.turned_on"));
    // In the pocket every text goes to the engine, the screen reader's rider's too (services/speechRoute.ts).
    const { speech: voice } = latest.current;
    if (voice.isScreenReaderOn && (voice.isEngineSilent || voice.isLanguageSupported === false)) {
      latest.current.log("Pocket mode with a screen reader: the speech engine has no voice for the language", "WARNING");
      latest.current.speakText(latest.current.t("pocket.engine_missing"));
    }
    return true;
  }, [background, platform.location, save]);

  useEffect(() => {
    tellEnded.current = () => {
      const { t: tr, speakText: say, speech: voice } = latest.current;
      const title = tr("pocket.stopped.title");
      const text = tr("pocket.stopped.text");
      platform.dialogs.alert(title, text, [
        { text: tr("pocket.stopped.keep_off"), style: "cancel" },
        { text: tr("pocket.stopped.turn_on"), isPreferred: true, onPress: () => void turnOn() },
      ]);
      // A screen reader reads the dialog itself.
      if (!voice.isScreenReaderOn) say(`${title}. ${text}`);
    };
  });

  const declineOffer = useCallback(() => {
    setOfferOpen(false);
    save({ on: false, offered: true });
  }, [save]);
  const takeStopHint = useCallback(
    (turn: number) => {
      if (stopHintTaken.current >= turn || appState.current() !== "active") return false;
      stopHintTaken.current = turn;
      return true;
    },
    [appState],
  );
  const offerShown = useCallback(() => {
    if (!record || record.offered) return;
    save({ ...record, offered: true });
    setOfferOpen(true);
  }, [record, save]);

  const value = useMemo<PocketModeService>(
    () => ({
      supported: background.supported,
      on,
      running: running && on,
      offerVisible: !on && (offerOpen || record?.offered === false),
      offerShown,
      turnOn,
      turnOff,
      declineOffer,
      frontTurn,
      takeStopHint,
    }),
    [background.supported, on, running, offerOpen, record, offerShown, turnOn, turnOff, declineOffer, frontTurn, takeStopHint],
  );
  const away = running && on && !active;
  const wasAway = useRef(false);
  useEffect(
    function startTheWatchAnewOnLeavingAndComingBack() {
      setPocketPace(away);
      if (wasAway.current === away) return;
      wasAway.current = away;
      // A rule of its own, not a side effect of the slower pace: expo-location pauses every watch it
      // has when the activity leaves the front and resumes them only on its return
      // (LocationModule.kt:373-386, 718-726); a watch started after leaving is not paused. Back in
      // front the usual pace comes back the same way.
      restartLocationWatch();
    },
    [away, setPocketPace, restartLocationWatch],
  );
  const scan = useMemo<PocketScan>(
    () => ({
      away,
      heard: () => {
        lastHeard.current = platform.now();
      },
    }),
    [away, platform],
  );
  return (
    <PocketModeContext.Provider value={value}>
      <PocketScanContext.Provider value={scan}>{children}</PocketScanContext.Provider>
    </PocketModeContext.Provider>
  );
}
