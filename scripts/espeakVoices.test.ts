/*
 * Builds the trimmed voice files once from the installed package and holds them against the
 * package's own loader and data. The same table reader is run on both loaders, so a file can be
 * compared byte for byte although its offsets have moved. The last cases feed in damaged sources
 * and expect the build to throw.
 */
import { readFileSync } from "node:fs";
import { createHash } from "node:crypto";
import { buildVoiceFiles, namesModuleText, NAMES_MODULE, packedFiles } from "./espeakVoices";

/**
 * Built while the test file loads, so a package the build cannot read fails the whole file rather
 * than one test.
 */
const files = buildVoiceFiles();
const original = {
  js: readFileSync(require.resolve("@echogarden/espeak-ng-emscripten/espeak-ng.js"), "utf8"),
  data: readFileSync(require.resolve("@echogarden/espeak-ng-emscripten/espeak-ng.data")),
};

describe("espeak-ng's files for the web build", () => {
  test("the app names the module a fresh build writes (run `npx tsx scripts/espeakVoices.ts --names` after a package update)", () => {
    expect(readFileSync(NAMES_MODULE, "utf8")).toBe(namesModuleText(files));
  });

  test("each name carries the hash of its content, and the module asks for its own data file", () => {
    const hash = (body: Buffer) => createHash("sha256").update(body).digest("hex").slice(0, 32);
    expect(files.data.name).toBe(`espeak-ng-lt-en.${hash(files.data.body)}.data`);
    expect(files.js.name).toBe(`espeak-ng.${hash(files.js.body)}.js`);
    // The closing backtick shows that the name ends the loader's template literal. As the data's
    // name is part of the module, a change in the data also changes the module's hash.
    expect(files.js.body.toString("utf8")).toContain(`/${files.data.name}\``);
  });

  test("the data holds the Lithuanian and English dictionaries and no other, each file as the package has it", () => {
    const dictionaries = files.kept.filter((f) => f.endsWith("_dict")).map((f) => f.split("/").pop());
    expect(dictionaries.sort()).toEqual(["en_dict", "lt_dict"]);
    expect(files.kept).toEqual(expect.arrayContaining(["/usr/share/espeak-ng-data/phondata", "/usr/share/espeak-ng-data/lang/bat/lt", "/usr/share/espeak-ng-data/lang/gmw/en-US"]));
    const before = new Map(packedFiles(original.js).files.map((f) => [f.filename, original.data.subarray(f.start, f.end)]));
    // Reading the rewritten loader again proves that its new table still has the form packedFiles
    // expects.
    const after = packedFiles(files.js.body.toString("utf8"));
    expect(after.size).toBe(files.data.body.length);
    // Offsets differ by design: dropping a 100-byte dictionary moves each later file 100 bytes
    // forward, while its bytes stay equal.
    for (const f of after.files) expect(files.data.body.subarray(f.start, f.end).equals(before.get(f.filename)!)).toBe(true);
    expect(files.data.body.length).toBeLessThan(1024 * 1024);
  });

  test.each([
    ["a loader without the table of contents", original.js.replace("loadPackage({", "load({"), /table of contents/],
    ["a data file of another size", original.js, /bytes, its loader expects/],
  ])("%s is refused with a clear error", (_case, js, message) => {
    // The row with the untouched loader gets data one byte short, so the size check fails; the
    // other row keeps whole data and fails on the table.
    const data = js === original.js ? original.data.subarray(1) : original.data;
    expect(() => buildVoiceFiles({ js, data })).toThrow(message);
  });
});
