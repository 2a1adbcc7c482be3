/*
 * Keeps one log store for the tree below it. The store is loaded after mount and disposed of on
 * unmount. The context value stays the same object while the store does, so new entries re-render
 * no reader.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { usePlatform } from "@/platform/PlatformContext";
import { createService } from "./createService";
import { LogStore, type LogEntry, type LogType } from "./logStore";

export { LogTypes, type LogEntry, type LogType } from "./logStore";

export interface LogService {
  log(msg: string, type?: LogType | string): void;
  /** The live list, newest first. Readers copy it and poll; they are not told of changes. */
  readonly logs: LogEntry[];
  clearLogs(): Promise<void>;
}

const [LogContext, useLog] = createService<LogService>("Missing LogProvider in root!");
export { useLog };

export function LogProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const [store] = useState(() => new LogStore(platform.storage, platform.console, platform.now));

  useEffect(
    function loadStoredLog() {
      void store.load();
      return () => store.dispose();
    },
    [store],
  );

  const value = useMemo<LogService>(
    () => ({
      log: store.log,
      clearLogs: store.clearLogs,
      // A getter, so each read asks the store for its current list; a plain field would keep the
      // one from the first render.
      get logs() {
        return store.logs;
      },
    }),
    [store],
  );
  return <LogContext.Provider value={value}>{children}</LogContext.Provider>;
}
