/**
 * Marking the Lithuanian names of one announcement among every stop of the stops file: the pattern
 * built once and kept, against one built for each announcement. `npx tsx bench/announcedNames.ts`.
 */
import { nameMarker, textPieces } from "@/ui/namePieces";

const words = ["Žirmūnų", "Kalvarijų", "Antakalnio", "Šeškinės", "Pilaitės", "Santariškių", "Naujininkų", "Fabijoniškių"];
const kinds = ["g.", "pr.", "st.", "žiedas", "(Centras)"];
const names = (count: number) => Array.from({ length: count }, (_, i) => `${words[i % words.length]} ${Math.floor(i / words.length)} ${kinds[i % kinds.length]}`);
const texts = ["Bus 11A towards Žirmūnų 7 gatvė at the stop", "Trolleybus 3 Kalvarijų 12 gatvė in 4 minutes", "Next stop Pilaitės 30 stotis", "Bus 88 approaching"];

function ms(run: () => void, times: number): number {
  const start = performance.now();
  for (let i = 0; i < times; i += 1) run();
  return (performance.now() - start) / times;
}

for (const count of [1000, 3000, 6000]) {
  const list = names(count);
  const build = ms(() => nameMarker(list), 5);
  const marker = nameMarker(list);
  const kept = ms(() => texts.forEach((text) => marker(text)), 200) / texts.length;
  const rebuilt = ms(() => texts.forEach((text) => textPieces(text, list)), 5) / texts.length;
  console.log(`${count} names: build ${build.toFixed(1)} ms; an announcement, kept ${kept.toFixed(3)} ms, rebuilt each time ${rebuilt.toFixed(1)} ms`);
}
