// The kaunas-ride scene: the rider waits at Studentų g., follows bus 38, boards it and rides five stops to
// Kauno pilis (remembered from an earlier ride); the bus drives past Savanorių pr., and Laisvės al. has no
// beacon on its pole. What the rider is told, in order, each once.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { lt } from "../i18n/lt";
import { RIDE_DESTINATIONS_KEY, routeKey } from "../ride/destinations";
import { GET_OFF_VIBRATION } from "../ride/rideSession";
import { getStopNameSpeech } from "../speech/names";
import { startHarness, type Harness } from "./harness";
import { advanceUntil, heard, saidMatching } from "./journeyKit";

let harness: Harness;
before(async () => {
  harness = await startHarness({ scene: "kaunas-ride", sandbox: { streamIntervalMs: 200 } });
});
after(async () => {
  await harness?.close();
});

const fill = (text: string, name: string) => text.replace("%{name}", getStopNameSpeech(name));
const RIDE_SENTENCES = [
  lt.ride.on_board,
  fill(lt.ride.next_stop, "Ąžuolyno g. (Sporto halė)"),
  fill(lt.ride.next_stop, "Savanorių pr."),
  fill(lt.ride.next_stop, "Vytauto pr."),
  fill(lt.ride.next_stop, "Laisvės al."),
  fill(lt.ride.get_ready, "Kauno pilis"),
  fill(lt.ride.get_off, "Kauno pilis"),
  lt.ride.off_board,
];

test("riding bus 38 five stops: on board, each next stop, get ready and get off at Kauno pilis, off board; each once, in order", { timeout: 420000 }, async () => {
  const page = await harness.newPage("/", { clock: true, storage: { [RIDE_DESTINATIONS_KEY]: { [routeKey("kaunas", "38", "Kauno pilis")]: "id:1102" } } });
  try {
    const row = page.getByRole("button", { name: /: trisdešimt aštuntas Kauno pilis\. už/ });
    await row.first().waitFor({ timeout: 30000 });
    await row.first().click();
    await page.getByRole("heading", { name: lt.selectedBus.navbarTitle }).waitFor();
    await page.getByRole("button", { name: lt.ride.boarded }).waitFor();
    await advanceUntil(harness, page, "arrived", async () => (await saidMatching(harness, page, lt.bus.arrived)).length > 0, { stepMs: 1000 });

    // The bus stands 20 s; once it moves off with the rider, its beacon near and the fix moving away say on board.
    await advanceUntil(harness, page, "on board", async () => (await saidMatching(harness, page, lt.ride.on_board)).length > 0, { stepMs: 1000, maxMs: 120000 });
    await page.getByRole("button", { name: lt.ride.not_boarded }).waitFor();

    // The ride screen: the stop remembered from the last ride is chosen; the letters typed keep the stops they begin.
    await page.getByRole("button", { name: lt.ride.open, exact: true }).click();
    await page.getByRole("button", { name: lt.ride.chosen.replace("%{name}", "Kauno pilis") }).waitFor();
    assert.equal(await page.getByRole("button", { name: lt.ride.destination_none }).count(), 1);
    await page.getByRole("textbox", { name: lt.ride.search }).fill("sav");
    await page.getByRole("button", { name: "Savanorių pr." }).waitFor();
    assert.equal(await page.getByRole("button", { name: /Ąžuolyno|Vytauto|Laisvės/ }).count(), 0);
    await page.goBack();
    await page.getByRole("button", { name: lt.ride.not_boarded }).waitFor();
    // Steps short enough that the bus's beacon, heard ten times a second on a phone, is never a stale reading.
    try {
      await advanceUntil(harness, page, "get off", async () => (await saidMatching(harness, page, RIDE_SENTENCES[6] as string)).length > 0, { stepMs: 1500, maxMs: 900000 });
    } catch (error) {
      throw new Error(`${(error as Error).message}; told: ${(await harness.said(page)).map((s) => s.text).join(" | ")}`);
    }
    assert.deepEqual((await harness.vibrations(page)).at(-1), [0, ...GET_OFF_VIBRATION]);
    await advanceUntil(harness, page, "off board", async () => (await saidMatching(harness, page, lt.ride.off_board)).length > 0, { stepMs: 1000, maxMs: 120000 });
    // A little later nothing more of the ride is said.
    for (let i = 0; i < 5; i++) {
      await harness.step(page, 3000);
      await page.waitForTimeout(200);
    }
    // What the speech engine was asked to say (the ride screen's live line repeats some of it for a screen reader).
    const said = (await harness.spoken(page)).map((s) => s.text);
    const ride = said.filter((text) => RIDE_SENTENCES.includes(text) || /^(Kita stotelė|Išlipkite|Stotelė |Transportas važiuoja)/.test(text));
    assert.deepEqual(ride, RIDE_SENTENCES, said.join(" | "));
    await heard(harness, page, lt.ride.off_board);
  } finally {
    await page.context().close();
  }
});
