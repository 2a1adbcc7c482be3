/*
 * Runs the rider app on a simulated platform to check that the transport tab's own sentence gives
 * way to a vehicle. A shared setup brings the app to the moment when the sentence is being said,
 * then each test makes a bus heard and moves the clock on. One test follows the speech engine, the
 * other the screen reader's announcements.
 */
import { en } from "@/i18n/en";
import { renderRiderApp, riderWorld, STOP_ZIRMUNU, type RiderWorld } from "@/ui/navigation/riderApp.testing";
import { SPEAK_AFTER_MS } from "./SpeakableTextOnAppearance";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The route and direction are what isBus looks for; it matches the beginning alone, so words added
 * after them do not matter.
 */
const BUS = { garageNum: "5000", route: "11A", direction: "Kryptis 0", cityId: "vilnius", type: "bus", address: "D4:00:00:00:50:00" } as const;
const isBus = (text: string) => text.startsWith("11A Kryptis 0");

/** The transport tab at a stop with nothing on its board, its own line being said when the test goes on. */
async function lineBeingSaid(screenReader: boolean) {
  const world = riderWorld();
  world.platform.screenReader.running = screenReader;
  // A voice that takes its time: the line lasts seconds.
  world.platform.tts.speechMs = 4000;
  world.setDepartures(STOP_ZIRMUNU.id, []);
  world.addVehicle(BUS);
  await renderRiderApp(world, { initialUrl: "/transport", settings: { onlyDetectStopTransport: false } });
  // The screen's name, then the line from 4.1 s: a second into it.
  await world.advance(SPEAK_AFTER_MS + 1000);
  // Read when called, so the same function later gives the grown list; the line is whatever was
  // heard last at this moment.
  const heard = () => (screenReader ? world.platform.screenReader.announcements : world.platform.tts.texts());
  const line = heard().at(-1) ?? "";
  return { world, heard, line };
}

function hearTheBus(world: RiderWorld) {
  world.hear([BUS.garageNum]);
  world.heard.add(BUS.garageNum);
}

describe("the transport tab's own line is filler: a vehicle cuts it", () => {
  test("through the engine: the line is cut within a pass and a batch, and not said again while the vehicle is shown", async () => {
    const { world, heard, line } = await lineBeingSaid(false);
    expect(world.platform.tts.speaking).toBe(line);
    // The screen's name is spoken first; without this check the test could pass while following
    // the wrong sentence.
    expect(line).not.toBe(en.speech.screen.transport);
    const stopsBefore = world.platform.tts.stops;
    hearTheBus(world);
    await world.advance(600);
    expect(world.platform.tts.stops).toBeGreaterThan(stopsBefore);
    expect(isBus(world.platform.tts.speaking ?? "")).toBe(true);
    await world.advance(30_000);
    // Thirty seconds is well past the four-second wait, so a line scheduled again would make this
    // count two.
    expect(heard().filter((t) => t === line)).toHaveLength(1);
    expect(heard().filter(isBus)).toHaveLength(1);
  });

  test("through the screen reader: the vehicle is announced at once, to interrupt, and the line is not said again", async () => {
    const { world, heard, line } = await lineBeingSaid(true);
    expect(line).not.toBe(en.speech.screen.transport);
    hearTheBus(world);
    await world.advance(600);
    const bus = world.platform.screenReader.regionTexts.find((r) => isBus(r.text));
    expect(bus?.interrupt).toBe(true);
    await world.advance(30_000);
    expect(heard().filter((t) => t === line)).toHaveLength(1);
    // With the screen reader running, the speech engine must stay silent, or the rider would hear
    // two voices.
    expect(world.platform.tts.texts()).toEqual([]);
  });
});
