/**
 * The resolver on a backend whose tag look-ups wait until the caller answers them: for what detection
 * keeps, and how many look-ups it sends at once, while the radio floods it. No test framework is used,
 * so a plain script can run it as well as a test.
 */
import { UnknownBeaconError, type BeaconData, type CityRef } from "./beaconInfo";
import { simulatedResolver } from "./simulatedDetection.testing";

export interface HeldLookUp {
  uuid: string;
  /** Known: the backend's record; not known: a 404. */
  answer: (known: boolean) => void;
}

export function resolverWithHeldLookUps(options: { now: () => number; city: CityRef; record: (uuid: string) => BeaconData }) {
  const pending: HeldLookUp[] = [];
  let requests = 0;
  let running = 0;
  let mostAtOnce = 0;
  const resolver = simulatedResolver({
    now: options.now,
    city: options.city,
    fetchBeaconData: (uuid) => {
      requests += 1;
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      return new Promise<BeaconData>((resolve, reject) => {
        pending.push({
          uuid,
          answer: (known) => {
            running -= 1;
            if (known) resolve(options.record(uuid));
            else reject(new UnknownBeaconError("HTTP 404"));
          },
        });
      });
    },
  });
  return {
    resolver,
    /** The look-ups sent, in the order they went out: take each one out as it is answered, once. */
    pending,
    requests: () => requests,
    mostAtOnce: () => mostAtOnce,
  };
}
