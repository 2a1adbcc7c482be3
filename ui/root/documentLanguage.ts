import type { Language } from "@/services/settings";

/** The page's language follows the app's in the browser; a phone's screen reader takes it from each text. */
export function useDocumentLanguage(_language: Language): void {}
