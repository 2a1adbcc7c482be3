import { Share } from "react-native";
import type { TextShare } from "./share";

/**
 * Android hands the text to the chooser inside an intent, and an intent over about 1 MB fails to send
 * (strings travel as UTF-16). Longer texts are cut at a line break and say so.
 */
export const MAX_SHARED_CHARACTERS = 250000;

export function fitForIntent(text: string, limit = MAX_SHARED_CHARACTERS): string {
  if (text.length <= limit) return text;
  const note = `\n… cut: ${text.length - limit} more characters not shared`;
  const room = text.lastIndexOf("\n", limit - note.length);
  return `${text.slice(0, room > 0 ? room : limit - note.length)}${note}`;
}

/**
 * Android's share sheet (an ACTION_SEND chooser) through React Native's Share. On Android its promise
 * resolves as soon as the chooser is shown; it fails only when the sheet cannot be opened.
 */
export const nativeShare: TextShare = {
  async shareText(text, { title }) {
    await Share.share({ title, message: fitForIntent(text) }, { dialogTitle: title, subject: title });
  },
};
