import { useEffect, useState } from "react";

/** One stored record read before the chain is built. A reader that fails yields its fallback. */
export interface StartupReader<T = unknown> {
  name: string;
  read(): Promise<T>;
  fallback: T;
}

/**
 * Runs every reader once, concurrently, in the given order, and returns their values once all have
 * answered (null until then). The gate opens once; later changes go through the services.
 */
export function useStartupGate(readers: readonly StartupReader[]): Record<string, unknown> | null {
  const [values, setValues] = useState<Record<string, unknown> | null>(() => (readers.length === 0 ? {} : null));
  useEffect(
    function readStoredRecords() {
      let alive = true;
      const results: Record<string, unknown> = {};
      let pending = readers.length;
      const settle = (name: string, value: unknown) => {
        results[name] = value;
        pending -= 1;
        if (pending === 0 && alive) setValues({ ...results });
      };
      for (const reader of readers) {
        reader.read().then(
          (value) => settle(reader.name, value),
          () => settle(reader.name, reader.fallback),
        );
      }
      return () => {
        alive = false;
      };
    },
    // The readers are fixed for the life of the root; the gate is passed once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return values;
}
