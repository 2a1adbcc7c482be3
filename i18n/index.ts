import { I18n, type Scope, type TranslateOptions } from "i18n-js";
import { en } from "./en";
import { lt, type TranslationTable } from "./lt";
import { EnPluralization, LtPluralization } from "./plural";

export { en } from "./en";
export { lt, type TranslationTable } from "./lt";
export * from "./plural";

/** The language of a fresh install, and the one every look-up falls back to. */
export const DEFAULT_LANGUAGE = "lt";

export const translations: Record<"lt" | "en", TranslationTable> = { lt, en };

export type TranslateFunction = (key: string, options?: TranslateOptions) => string;

function keyText(i18n: I18n, scope: Scope): string {
  return Array.isArray(scope) ? scope.join(i18n.defaultSeparator) : String(scope);
}

/**
 * The engine, with one change: a look-up always yields text. A key that names a group or a plural
 * record (looked up without a count) would otherwise hand a screen an object to draw, which is what
 * happens when an error message composed at run time happens to match a group name.
 */
class TextOnlyI18n extends I18n {
  override translate<T = string>(scope: Scope, options?: TranslateOptions): string | T {
    const found = super.translate<T>(scope, options);
    if (typeof found === "string") return found;
    const fallback: unknown = options?.defaultValue;
    return typeof fallback === "string" ? fallback : keyText(this, scope);
  }
}

/** A fresh engine with both tables, Lithuanian as default and fallback, and both plural rules. */
export function createI18n(): I18n {
  const engine = new TextOnlyI18n(translations, {
    defaultLocale: DEFAULT_LANGUAGE,
    locale: DEFAULT_LANGUAGE,
    enableFallback: true,
  });
  // A key found in neither language reads as itself, so a gap shows which text is missing.
  engine.missingTranslation.register("key", (i18n, scope) => keyText(i18n, scope));
  engine.missingBehavior = "key";
  engine.pluralization.register("lt", LtPluralization);
  engine.pluralization.register("en", EnPluralization);
  return engine;
}

/** The one engine of the app, created when the app loads. */
export const i18n = createI18n();
