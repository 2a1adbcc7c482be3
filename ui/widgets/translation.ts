import type { TranslateFunction } from "@/i18n";

// A value no table holds, so a look-up that comes back with it found nothing.
const NOT_FOUND = "\u0000not-found\u0000";

/** The key's text in the current language (or the fallback one), or undefined when neither table has it. */
export function translationOf(
  t: TranslateFunction,
  key: string,
  options: Record<string, unknown> = {},
): string | undefined {
  const found = t(key, { ...options, defaultValue: NOT_FOUND });
  return found === NOT_FOUND ? undefined : found;
}
