/*
 * Pins the licence rules and the notice's layout on literal package records, without running the
 * licence tool.
 */
import { licenceAllowed, noticeText, refusedPackages } from "./licencePolicy";

describe("the licences a build may carry", () => {
  // The nested row is refused although its three licences are allowed: stripping the outer
  // brackets leaves "(MIT OR ISC) AND BSD-2-Clause", and a bracket still there refuses it before
  // any split.
  test.each([
    ["MIT", true],
    ["Apache-2.0", true],
    ["GPL-3.0", true],
    ["GPL-3.0-or-later", true],
    ["(MIT OR CC0-1.0)", true],
    ["(BSD-3-Clause OR GPL-2.0)", true],
    ["MIT AND Apache-2.0", true],
    ["MIT*", true],
    ["GPL-2.0", false],
    ["GPL-2.0-only", false],
    ["AGPL-3.0", false],
    ["SSPL-1.0", false],
    ["CC-BY-NC-4.0", false],
    ["MIT AND GPL-2.0-only", false],
    ["UNLICENSED", false],
    ["UNKNOWN", false],
    ["Custom: https://example.com/licence", false],
    ["((MIT OR ISC) AND BSD-2-Clause)", false],
    ["", false],
  ])("%s: %s", (expression, allowed) => {
    expect(licenceAllowed(expression)).toBe(allowed);
  });

  test("names each refused package with its licence", () => {
    expect(refusedPackages([{ id: "a@1.0.0", licences: "MIT" }, { id: "b@2.0.0", licences: "AGPL-3.0" }])).toEqual(["b@2.0.0: AGPL-3.0"]);
  });

  test("the notice lists every package in name order with its licence, source and text", () => {
    // Given in reverse name order, so the order check fails unless noticeText sorts.
    const notice = noticeText([
      { id: "zeta@1.0.0", licences: "ISC", repository: "https://example.com/zeta" },
      { id: "alpha@2.0.0", licences: "MIT", publisher: "A. Author", licenceText: "Permission is hereby granted...\n" },
    ]);
    // A missing alpha would give -1 and pass here; the next check catches that.
    expect(notice.indexOf("alpha@2.0.0")).toBeLessThan(notice.indexOf("zeta@1.0.0"));
    expect(notice).toContain("alpha@2.0.0\nLicence: MIT\nBy: A. Author\n\nPermission is hereby granted...");
    // Without a publisher, Source must follow Licence directly, with no empty By line.
    expect(notice).toContain("zeta@1.0.0\nLicence: ISC\nSource: https://example.com/zeta");
  });
});
