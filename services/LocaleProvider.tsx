import { useCallback, useMemo, useState, type ReactNode } from "react";
import type { I18n } from "i18n-js";
import { DEFAULT_LANGUAGE, i18n as appI18n, type TranslateFunction } from "@/i18n";
import type { Platform } from "@/platform/Platform";
import type { DiagnosticConsole } from "@/platform/console";
import type { KeyValueStore } from "@/platform/storage";
import { createService } from "./createService";
import { Languages, type Language } from "./settings";
import { useSettings } from "./SettingsProvider";
import type { StartupReader } from "./startupGate";

export interface LocaleService {
  /** The language in use, "lt" or "en": the setting's value. */
  language: Language;
  /** The engine; its `t` reads the language set last. */
  i18n: I18n;
  /** Stores the new language and switches the engine at once, so the caller's next look-up uses it. */
  setLanguage(language: Language): Promise<void>;
  /** `i18n.t`, renewed whenever the language changes so that hooks depending on it run again. */
  t: TranslateFunction;
}

const [LocaleContext, useLocale] = createService<LocaleService>("Missing LocaleProvider in root");
export { useLocale };

/** A language the tables do not have (say, from another app's server copy) reads as the default. */
function knownLanguage(language: string): Language {
  return (Languages as readonly string[]).includes(language)
    ? (language as Language)
    : DEFAULT_LANGUAGE;
}

/**
 * Sets the engine's language when the setting changes, and only then: a switch made by
 * `setLanguage` must not be undone by a render that still carries the old setting.
 */
class LanguageFollower {
  private seen: string | null = null;
  constructor(private readonly engine: I18n) {}
  follow(language: string): void {
    if (language === this.seen) return;
    this.seen = language;
    this.engine.locale = knownLanguage(language);
  }
}

export function LocaleProvider({ children }: { children: ReactNode }) {
  const { settings, updateSettings } = useSettings();
  const [follower] = useState(() => new LanguageFollower(appI18n));
  // Applied while rendering, so that the screens below already render in the stored language.
  follower.follow(settings.language);
  const language = knownLanguage(settings.language);

  const setLanguage = useCallback(
    async (next: Language) => {
      appI18n.locale = knownLanguage(next);
      await updateSettings({ language: next });
    },
    [updateSettings],
  );

  const value = useMemo<LocaleService>(
    () => ({
      language,
      i18n: appI18n,
      setLanguage,
      t: (key, options) => appI18n.t(key, options),
    }),
    [language, setLanguage],
  );
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

/** The stored locale record. It is only awaited at start; the language in use is the setting. */
export interface LocaleData {
  language: string;
}

export const localeDataKey = "localeData";
export const defaultLocaleData: LocaleData = { language: DEFAULT_LANGUAGE };

function isLocaleData(value: unknown): value is LocaleData {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { language?: unknown }).language === "string"
  );
}

/**
 * Reads "localeData". Never fails: a missing record gives the default; one that cannot be read or
 * is not a locale record gives the default and is replaced by it.
 */
export async function loadLocaleData(
  storage: KeyValueStore,
  console: DiagnosticConsole,
): Promise<LocaleData> {
  try {
    const stored = await storage.getItem(localeDataKey);
    if (stored === null) return { ...defaultLocaleData };
    const parsed: unknown = JSON.parse(stored);
    if (!isLocaleData(parsed)) throw new Error("stored locale record has no language");
    return parsed;
  } catch (error) {
    console.error(error);
    console.error("Failed to parse localedata");
    storage
      .setItem(localeDataKey, JSON.stringify(defaultLocaleData))
      .catch((writeError: unknown) => console.error(writeError));
    return { ...defaultLocaleData };
  }
}

/** The locale record's reader for the start-up gate. */
export function localeDataReader(platform: Platform): StartupReader<LocaleData> {
  return {
    name: "localeData",
    read: () => loadLocaleData(platform.storage, platform.console),
    fallback: defaultLocaleData,
  };
}
