/*
 * Rewrites the installed native template's `build.gradle` and inspects the resulting text; Gradle
 * itself is not run. `releaseSigningProblems` judges the whole file, while `blockBody` picks out
 * single blocks for closer checks. The template is read from `node_modules`, so a template whose
 * shape changes shows up here.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { releaseSigningProblems } from "../scripts/ci/releaseChecks";
import { blockBody, RELEASE_KEY_VARIABLES, signReleaseFromEnvironment } from "./withReleaseSigning";

// The app's build.gradle as the SDK's native template writes it: its release is signed with the debug key.
const templateGradle = readFileSync(join(__dirname, "../node_modules/expo-template-bare-minimum/android/app/build.gradle"), "utf8");

describe("the release signing plugin on the native template's build.gradle", () => {
  // Computed once while the tests are being collected and shared by them, which works because
  // strings cannot be changed.
  const signed = signReleaseFromEnvironment(templateGradle);

  test("the template as it comes signs its release with the debug key, which the check refuses", () => {
    expect(releaseSigningProblems(templateGradle)).toContain("the release build is signed with the debug key");
  });

  test("the release is signed with its own config, read from the environment; the debug build keeps the debug key", () => {
    expect(releaseSigningProblems(signed)).toEqual([]);
    expect(blockBody(signed, ["android", "buildTypes", "release"])?.body).toMatch(/signingConfig signingConfigs\.release/);
    expect(blockBody(signed, ["android", "buildTypes", "debug"])?.body).toMatch(/signingConfig signingConfigs\.debug/);
    const config = blockBody(signed, ["android", "signingConfigs", "release"])?.body ?? "";
    for (const name of RELEASE_KEY_VARIABLES) expect(config).toContain(`System.getenv("${name}")`);
  });

  test("a release task without the key's variables stops Gradle with their names", () => {
    expect(signed).toMatch(/gradle\.taskGraph\.whenReady/);
    expect(signed).toContain("A release build is signed with the release key only: set ");
  });

  test("variables that name the debug key store or its alias stop a release task too, and the check wants that guard", () => {
    expect(signed).toMatch(/\.name == "debug\.keystore"/);
    expect(signed).toMatch(/KELMORA_RELEASE_KEY_ALIAS"\) == "androiddebugkey"/);
    // Cuts the debug-key guard from its comment through the brace that closes its `if`, leaving
    // the missing-variables guard in place.
    const withoutGuard = signed.replace(/\s*\/\/ The variables may still name[\s\S]*?never signed with the debug key[^\n]*\n\s*\}/, "");
    // Confirms the cut matched. The opening parenthesis matters: the marker comment also says
    // "never signed with the debug key", but only the exception text continues with "(".
    expect(withoutGuard).not.toContain("never signed with the debug key (");
    expect(releaseSigningProblems(withoutGuard)).toEqual(["build.gradle does not stop a release build whose variables name the debug key"]);
  });

  test("running it twice changes nothing more, and a file it cannot read stops the prebuild", () => {
    // The marker comment left by the first run makes the second return its input at once.
    expect(signReleaseFromEnvironment(signed)).toBe(signed);
    // Drops the debug signing line from the release block only, so both blocks are still found and
    // the failure comes from the signing check.
    const reshaped = templateGradle.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug/, "$1");
    expect(() => signReleaseFromEnvironment(reshaped)).toThrow("not signed as the template signs it");
  });
});
