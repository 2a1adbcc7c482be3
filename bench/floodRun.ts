/**
 * A real bus among a flood of new identifiers, on a simulated clock (detection/floodRun.testing.ts): how
 * long after its first advertisement the bus is in the scanner list, and the tag requests the backend
 * gets. The flood at 10, 100 and 1,000 new identifiers a second, stronger than the bus and weaker, the
 * bus heard every 100 ms and every second; then a million identifiers over 700 s.
 *
 *   npx tsx bench/floodRun.ts            # the table, then the million
 *   npx tsx bench/floodRun.ts --short    # the table alone
 *
 * Prints one JSON line per run.
 */
import { floodRun } from "@/detection/floodRun.testing";

const STRONGER = [-55, -40] as const;
const WEAKER = [-90, -75] as const;

async function main() {
  for (const answerAfterMs of [100, 1000])
    for (const perSecond of [10, 100, 1000])
      for (const busEveryMs of [100, 1000])
        for (const floodRssi of [STRONGER, WEAKER]) {
          const figure = await floodRun({ perSecond, floodRssi, busRssi: -62, busEveryMs, busFromS: 10, seconds: 40, answerAfterMs });
          console.log(JSON.stringify({ answerAfterMs, busEveryMs, floodRssi, ...figure }));
        }
  if (process.argv.includes("--short")) return;
  const million = await floodRun({ perSecond: 1e6 / 700, floodRssi: STRONGER, busRssi: -62, busEveryMs: 100, busFromS: 600, seconds: 700, answerAfterMs: 100 });
  console.log(JSON.stringify({ answerAfterMs: 100, busEveryMs: 100, floodRssi: STRONGER, ...million }));
}

void main();
