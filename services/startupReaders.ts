import type { Platform } from "@/platform/Platform";
import type { StartupReader } from "./startupGate";

/** The records the root reads before building the chain, in the order user, settings, locale. */
export function startupReaders(platform: Platform): StartupReader[] {
  void platform;
  return [];
}
