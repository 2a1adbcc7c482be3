import { createContext, useContext, type Context } from "react";

/** A context for one service of the chain and its accessor, which fails with the service's own message outside the chain. */
export function createService<T>(missingMessage: string): [Context<T | null>, () => T] {
  const context = createContext<T | null>(null);
  const useService = (): T => {
    const value = useContext(context);
    if (value === null) throw new Error(missingMessage);
    return value;
  };
  return [context, useService];
}
