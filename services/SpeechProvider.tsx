import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useFocusEffect } from "expo-router";
import type { DialogButton } from "@/platform/dialogs";
import type { Platform } from "@/platform/Platform";
import { usePlatform } from "@/platform/PlatformContext";
import type { Voice } from "@/platform/tts";
import { getBusDirName } from "@/speech/names";
import type { SpeechKind } from "@/speech/SpeechQueue";
import { hasVoiceFor } from "@/speech/voices";
import { minutesUntil } from "@/stops/departures/parse";
import {
  getStopBusText as stopBusText,
  getStopBusTimeText as stopBusTimeText,
  getWholeBusTextSpeak as wholeBusText,
  speechLanguageTag,
  type SentenceContext,
  type SpokenDeparture,
} from "@/speech/sentences";
import { createService } from "./createService";
import { useLocale } from "./LocaleProvider";
import { useLog } from "./LogProvider";
import { useSettings } from "./SettingsProvider";
import { SILENT_ENGINE_NOTICE_KEY, SpeechController } from "./speechController";

export { getBusDirName } from "@/speech/names";
export { LanguageMap } from "@/speech/sentences";
export type { SpeechItem, SpeechKind } from "@/speech/SpeechQueue";
export type { SpokenDeparture } from "@/speech/sentences";

/** What `speakBus2` reads of a detected vehicle entry. */
export interface SpeakableVehicle {
  info?: {
    beaconData?: { type?: string } | null;
    gpsData?: { route?: { number?: unknown } | null } | null;
    direction?: string | null;
  } | null;
}

/** How a text takes its place in the queue; see `SpeechService.speak`. */
export interface SpeakOptions {
  kind: SpeechKind;
  /** Higher is said first among texts of the same standing; 0 by default. */
  order?: number;
  /** Read each time the output is free and chooses what comes next: higher first among equals (a vehicle's signal strength). */
  rank?: () => number;
  /** Names the caller's own item: a new text with the same key replaces the one still queued; `cancel(key)` drops it. */
  key?: string;
  /** Words the text again when its turn comes (`SpeechItem.wording`); undefined drops it. */
  wording?: () => string | undefined;
  /** Texts of one group waiting together are said as one sentence, the later ones in these words (`SpeechItem.joins`). */
  joins?: { group: string; words: () => string | undefined };
}

export interface SpeechService {
  /**
   * Queues a text when voice messages are on. Texts queued within 100 ms are gathered, then said one at a
   * time; each time the output is free the next is chosen from everything queued: a requested text
   * first, then vehicles, then the rest; within that by `order` (higher first), then by `rank()` (higher
   * first, read at that moment, so a stronger vehicle queued later goes ahead of weaker ones), then in the
   * order queued. A vehicle cuts a filler or ordinary text that is being said (the cut text is dropped);
   * it never cuts a vehicle, an arrival or a requested text. A requested text also cuts filler and
   * ordinary texts. With a `key`, a later text of the same key replaces the queued one.
   */
  speak(text: string, options: SpeakOptions): void;
  /**
   * Drops the queued item of this key, and cuts it if it is being said. True when there was one: a control
   * that speaks on a tap can stop its own text with the next tap (`if (!cancel(key)) speak(...)`).
   */
  cancel(key: string): boolean;
  /**
   * Gives the queued item of this key a new text while it still waits, keeping its place; false, and
   * nothing queued, when none waits (it is being said or was said).
   */
  replaceWaiting(key: string, text: string): boolean;
  /** Drops the queued item of this key while it still waits, never cutting it once it is being said; true when one waited. */
  dropWaiting(key: string): boolean;
  /** Queues the text when voice messages are on, as an "ordinary" text; higher `order` is spoken first. */
  speakText(text: string, order?: number): void;
  /** Empties the queue and silences the engine. */
  stop(): void;
  /** An arrival's sentence, as an "arrival" text. */
  speakStopBus(departure: SpokenDeparture, order?: number): void;
  /** An arrival's time phrase alone, as an "arrival" text. */
  speakStopBusTime(departure: SpokenDeparture, order?: number): void;
  /** Says a vehicle's sentence; as `speak`, "ordinary" unless `options` says otherwise (the transport tab's new rows are "vehicle"). */
  speakBus2(entry: SpeakableVehicle, order?: number, options?: Omit<SpeakOptions, "order">): void;
  getWholeBusTextSpeak(route: string, type: string, directionName: string): string;
  getStopBusText(departure: SpokenDeparture, withTime?: boolean): string | undefined;
  getStopBusTimeText(departure: SpokenDeparture): string | undefined;
  getBusDirName(text: string | null | undefined): string;
  openAccessibilitySettings(): Promise<void>;
  /** Undefined until the engine has listed its voices. */
  isLanguageSupported: boolean | undefined;
  voices: Voice[] | undefined;
  /** The language tag texts are spoken in when no screen reader runs. */
  speechLanguage: string;
  /** Whether a screen reader runs (texts go to it while the app is in front); plain state, read it when needed. */
  readonly isScreenReaderOn: boolean;
  /** The speech engine did not answer in its time; plain state, read it when needed. */
  readonly isEngineSilent: boolean;
}

const [SpeechContext, useSpeech] = createService<SpeechService>("Missing speech provider in root");
export { useSpeech };

/** After an empty or failed voice list, it is asked for again after these waits, one after the other. */
export const VOICE_LIST_RETRY_MS = [1000, 3000, 10000] as const;

/**
 * A notice about the speech engine, for a rider whom it may not reach: a dialog that leads to the
 * phone's text-to-speech settings, its text also handed to the engine, since no screen reader runs to
 * read the dialog.
 */
function tellSpeechNotice(
  platform: Platform,
  t: (key: string) => string,
  notice: "no_voice" | "no_engine",
  say: (text: string) => void,
) {
  const title = t(`speech.${notice}.title`);
  const description = t(`speech.${notice}.description`);
  const close: DialogButton = { text: t(`speech.${notice}.close`), style: "cancel" };
  const open: DialogButton = {
    text: t(`speech.${notice}.open_settings`),
    isPreferred: true,
    onPress: () => {
      platform.systemSettings
        .openTextToSpeechSettings()
        .catch((error: unknown) => platform.console.warn("Failed to open the text-to-speech settings", error));
    },
  };
  platform.dialogs.alert(title, description, platform.systemSettings.canOpenTextToSpeechSettings ? [close, open] : [close]);
  say(`${title}. ${description}`);
}

/** The rider's language has no voice, so the engine reads its texts with another language's voice. */
function tellMissingVoice(
  platform: Platform,
  t: (key: string) => string,
  log: (message: string, type: string) => void,
  speakText: (text: string) => void,
  tag: string,
) {
  log(`No speech voice for ${tag}: the phone reads the texts with a voice of another language`, "WARNING");
  tellSpeechNotice(platform, t, "no_voice", speakText);
}

/**
 * The speech engine has not answered in its time and no screen reader runs: nothing the app says is
 * heard. Its text is handed to the engine too, in case it starts after all.
 */
function tellSilentEngine(
  platform: Platform,
  t: (key: string) => string,
  log: (message: string, type: string) => void,
  speakNotice: (text: string) => void,
) {
  log("The speech engine does not answer: texts cannot be spoken", "ERROR");
  tellSpeechNotice(platform, t, "no_engine", speakNotice);
}

/**
 * An arrival's minutes worded when they are said, from its expected time: a sentence that waited (behind
 * others, for the first tap, for the voice to load) says the minutes of then, and is dropped once the
 * vehicle is due to have passed. A departure without a time keeps the words it was queued with.
 */
export function arrivalWording(
  departure: SpokenDeparture,
  now: () => number,
  words: (departure: SpokenDeparture) => string | undefined,
): Pick<SpeakOptions, "wording"> {
  const { arrivesAt } = departure;
  if (arrivesAt === undefined || !Number.isFinite(arrivesAt)) return {};
  return {
    wording: () => {
      const { duration, durationStr } = minutesUntil(arrivesAt, now());
      return duration < 0 ? undefined : words({ ...departure, durationStr });
    },
  };
}

export function SpeechProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { settings } = useSettings();
  const { language, t } = useLocale();
  const { log } = useLog();
  const speechLanguage = speechLanguageTag(language);

  const againWording = useCallback((text: string) => `${t("speech.again")}: ${text}`, [t]);
  const [speech] = useState(
    () => new SpeechController(platform, { isVoiceMessagesOn: settings.isVoiceMessagesOn, speechLanguage, againWording }),
  );
  useLayoutEffect(
    function shareCurrentSettings() {
      speech.update({ isVoiceMessagesOn: settings.isVoiceMessagesOn, speechLanguage, againWording });
    },
    [speech, settings.isVoiceMessagesOn, speechLanguage, againWording],
  );
  const [voices, setVoices] = useState<Voice[] | undefined>(undefined);

  useEffect(
    function followScreenReaderAndListVoices() {
      let alive = true;
      let changed = false;
      const unsubscribe = platform.screenReader.onChange((running) => {
        changed = true;
        speech.setScreenReaderOn(running);
      });
      const askScreenReader = async () => {
        try {
          const running = await platform.screenReader.isRunning();
          // A change reported meanwhile is newer than this answer.
          if (alive && !changed) speech.setScreenReaderOn(running);
        } catch (error) {
          platform.console.warn("Failed to ask whether a screen reader runs", error);
          // Not known, and not going to be: the speech engine at least is heard without one.
          if (alive && !changed && !speech.isChannelKnown) speech.setScreenReaderOn(false);
        }
      };
      // An engine at a cold start may list nothing, or fail, before its voices are loaded: asked
      // again a few times, so that a missing voice is still told.
      let retries = 0;
      let retryTimer: ReturnType<typeof setTimeout> | undefined;
      const askAgain = () => {
        const wait = VOICE_LIST_RETRY_MS[retries];
        if (!alive || wait === undefined) return;
        retries += 1;
        retryTimer = setTimeout(() => void listVoices(), wait);
      };
      const listVoices = async () => {
        platform.console.log("FETCHING_VOICES!");
        try {
          const list = await platform.tts.getVoices();
          platform.console.log("VOICES_LENGTH", list.length);
          if (!alive) return;
          speech.engineAnswered();
          if (list.length === 0) return askAgain();
          speech.setVoices(list);
          setVoices(list);
        } catch (error) {
          platform.console.warn("Failed to list voices", error);
          // Not an answer: an engine shut down with the activity fails every listing and says nothing
          // (SpeechModule.kt:39-41, 80-84; TextToSpeech.getVoices is null once unbound), so a failure
          // counts as no engine until a listing or a text comes through.
          askAgain();
        }
      };
      // Both at once: texts wait for the screen reader's answer, and the voices may take a second.
      speech.start();
      void askScreenReader();
      void listVoices();
      return () => {
        alive = false;
        if (retryTimer !== undefined) clearTimeout(retryTimer);
        unsubscribe();
        speech.dispose();
      };
    },
    [platform, speech],
  );

  const isLanguageSupported = useMemo(
    () => (voices === undefined ? undefined : hasVoiceFor(voices, speechLanguage)),
    [voices, speechLanguage],
  );

  // Told once per language, in the words of the moment it happens.
  useLayoutEffect(function keepMissingVoiceNoticeCurrent() {
    speech.setMissingVoiceHandler((tag) => tellMissingVoice(platform, t, log, speech.speakText, tag));
    speech.setSilentEngineHandler(() =>
      tellSilentEngine(platform, t, log, (text) => speech.speak(text, { kind: "requested", key: SILENT_ENGINE_NOTICE_KEY })),
    );
  });

  const sentenceContext = useMemo<SentenceContext>(
    () => ({
      language,
      t: (key, options) => t(key, options),
      shouldAnnounceVehicleType: settings.shouldAnnounceVehicleType,
      warn: (message) => platform.console.warn(message),
    }),
    [language, t, settings.shouldAnnounceVehicleType, platform],
  );

  const { speak, speakText, cancel, replaceWaiting, dropWaiting, stop } = speech;

  const openAccessibilitySettings = useCallback(async () => {
    try {
      await platform.systemSettings.openAccessibilitySettings();
    } catch (error) {
      platform.console.warn("Failed to open the accessibility settings", error);
    }
  }, [platform]);

  const value = useMemo<SpeechService>(() => {
    const getWholeBusTextSpeak = (route: string, type: string, directionName: string) =>
      wholeBusText(sentenceContext, route, type, directionName);
    return {
      speak,
      cancel,
      replaceWaiting,
      dropWaiting,
      speakText,
      stop,
      speakStopBus(departure, order = 0) {
        if (!speech.isVoiceMessagesOn) return;
        const text = stopBusText(sentenceContext, departure);
        const wording = arrivalWording(departure, () => platform.now(), (now) => stopBusText(sentenceContext, now));
        if (text !== undefined) speak(text, { kind: "arrival", order, ...wording });
      },
      speakStopBusTime(departure, order = 0) {
        const text = stopBusTimeText(sentenceContext, departure);
        const wording = arrivalWording(departure, () => platform.now(), (now) => stopBusTimeText(sentenceContext, now));
        if (text !== undefined) speak(text, { kind: "arrival", order, ...wording });
      },
      speakBus2(entry, order = 0, options = { kind: "ordinary" }) {
        const info = entry.info;
        const route = info?.gpsData?.route;
        const type = info?.beaconData?.type;
        const direction = info?.direction;
        if (!route || route.number === undefined || route.number === null) return;
        if (type === "stop" || !direction) return;
        speak(getWholeBusTextSpeak(String(route.number), type ?? "", direction), { ...options, order });
      },
      getWholeBusTextSpeak,
      getStopBusText: (departure, withTime = true) => stopBusText(sentenceContext, departure, withTime),
      getStopBusTimeText: (departure) => stopBusTimeText(sentenceContext, departure),
      getBusDirName,
      openAccessibilitySettings,
      isLanguageSupported,
      voices,
      speechLanguage,
      get isScreenReaderOn() {
        return speech.isScreenReaderOn;
      },
      get isEngineSilent() {
        return speech.isEngineSilent;
      },
    };
  }, [speech, platform, sentenceContext, speak, speakText, cancel, replaceWaiting, dropWaiting, stop, openAccessibilitySettings, isLanguageSupported, voices, speechLanguage]);

  return <SpeechContext.Provider value={value}>{children}</SpeechContext.Provider>;
}

/**
 * Runs `action` each time the screen gains focus, and again when the language or the voice
 * setting changes while it has focus; its clean-up runs before each new run and on loss of focus.
 */
export function useFocusSpeech(action: () => void | (() => void)): void {
  const { settings } = useSettings();
  const { language } = useLocale();
  // The screen's newest action, without re-running it on every render of the screen.
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const isVoiceMessagesOn = settings.isVoiceMessagesOn;
  useFocusEffect(
    useCallback(() => {
      void language;
      void isVoiceMessagesOn;
      return latest.current();
    }, [language, isVoiceMessagesOn]),
  );
}
