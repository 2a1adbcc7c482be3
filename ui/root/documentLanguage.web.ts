import { useEffect } from "react";
import type { Language } from "@/services/settings";

/**
 * The document's `lang` is the app's language, so that a screen reader reads Lithuanian texts with
 * Lithuanian rules. The page's first byte already says so (public/index.html reads the stored choice);
 * this keeps it when the rider switches.
 */
export function useDocumentLanguage(language: Language): void {
  useEffect(() => {
    if (typeof document !== "undefined") document.documentElement.lang = language;
  }, [language]);
}
