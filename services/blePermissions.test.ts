/*
 * Asks for the scanning permissions through a fake that records each request, then compares the
 * recorded rationales with the real translations. The API level chooses which permissions are
 * asked for, and the language chooses the texts. Both are set before the request, since the texts
 * are resolved while asking.
 */
import { createI18n, type TranslateFunction } from "@/i18n";
import { FakePermissions } from "@/platform/testing";
import { requestScanPermissions } from "./blePermissions";

/**
 * Each call makes its own engine, so the language of one case cannot carry over into another.
 */
function translator(language: "lt" | "en"): TranslateFunction {
  const engine = createI18n();
  engine.locale = language;
  return (key, options) => engine.t(key, options);
}

/**
 * Returns the permission and rationale pairs in the order they were asked; the boolean answer of
 * the request is not looked at here.
 */
async function rationalesOn(level: number | undefined, language: "lt" | "en") {
  const permissions = new FakePermissions();
  permissions.level = level;
  await requestScanPermissions(permissions, translator(language));
  return permissions.requests.map(({ permission, rationale }) => [permission, rationale]);
}

// React Native shows these before its second ask (PermissionsAndroid.js:246-266), so the rider reads them.
describe("the rationale of each scanning permission, in the rider's language", () => {
  test("Android 12 and later, in Lithuanian: scan, connect and precise location, each with its own reason", async () => {
    // Level 33 is above the limit of 31, so the split list applies. The comparison covers the
    // order too: scan, connect, then location.
    expect(await rationalesOn(33, "lt")).toEqual([
      [
        "bluetoothScan",
        {
          title: "Bluetooth paieškos leidimas",
          message: "Programėlė ieško transporto ir stotelių bluetooth signalų, kad pasakytų, kas yra šalia.",
          buttonPositive: "Gerai",
        },
      ],
      [
        "bluetoothConnect",
        {
          title: "Bluetooth ryšio leidimas",
          message: "Be šio leidimo programėlė negali sužinoti, ar bluetooth įjungtas, ir jo įjungti.",
          buttonPositive: "Gerai",
        },
      ],
      [
        "fineLocation",
        {
          title: "Tikslios vietos leidimas",
          message: "Tiksli vieta reikalinga, kad programėlė rastų artimiausias stoteles ir girdėtų transporto signalus.",
          buttonPositive: "Gerai",
        },
      ],
    ]);
  });

  // Level 30 is just below the limit, and an unknown level is treated like an old one, so both ask
  // for location alone.
  test.each<[number | undefined, "lt" | "en", string, string]>([
    [30, "lt", "Vietos leidimas", "Gerai"],
    [undefined, "lt", "Vietos leidimas", "Gerai"],
    [30, "en", "Location permission", "OK"],
  ])("before Android 12 (level %s), in %s: location alone, titled %j", async (level, language, title, button) => {
    const asked = await rationalesOn(level, language);
    expect(asked).toHaveLength(1);
    expect(asked[0]?.[0]).toBe("fineLocation");
    expect(asked[0]?.[1]).toMatchObject({ title, buttonPositive: button });
  });

  test("no text is left untranslated in either language", async () => {
    for (const language of ["lt", "en"] as const) {
      for (const [, rationale] of await rationalesOn(33, language)) {
        // All the keys start with `bluetooth.android`, so a key that came back in place of its
        // text would be caught by this pattern.
        for (const text of Object.values(rationale as object) as string[]) expect(text).not.toMatch(/bluetooth\.android/);
      }
    }
  });
});
