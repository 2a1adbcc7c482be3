import { capitalize } from "@/net/utils";

/** Every word with its first letter in upper case: "naujoji vilnia" → "Naujoji Vilnia". */
export function capitalizeWords(text: string): string {
  return text
    .split(" ")
    .map((word) => capitalize(word))
    .join(" ");
}
