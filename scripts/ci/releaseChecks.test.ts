/*
 * Feeds hand-made version strings, a small build.gradle text and a list of file names to the
 * release checks, so neither Expo nor Gradle runs. The problem checks return sentences, with an
 * empty list for a pass, and whole lists are compared: an extra or reworded problem fails a case
 * just as a missing one does.
 */
import { committedKeyStores, releaseSigningProblems, sdkOf, templateProblems } from "./releaseChecks";

describe("the native template is of the app's SDK", () => {
  test.each<[string, string, string | undefined, string[]]>([
    ["the SDK 56 template for an SDK 56 app", "56.0.37", "~56.0.23", []],
    // What expo 56.0.23 ships in its own template.tgz.
    ["an SDK 57 template", "57.0.9", "~57.0.7", [
      "the native template expo-template-bare-minimum@57.0.9 is not of SDK 56",
      "the native template is made for expo ~57.0.7, the app has 56.0.23",
    ]],
    ["a template whose expo is of another SDK", "56.0.37", "~55.0.1", ["the native template is made for expo ~55.0.1, the app has 56.0.23"]],
    ["a template that names no expo", "56.0.37", undefined, ["the native template is made for expo ?, the app has 56.0.23"]],
  ])("%s", (_case, version, expo, problems) => {
    // Only major versions are compared, so template 56.0.37 fits app 56.0.23. An undefined expo
    // leaves the key out, and the message then prints "?".
    expect(templateProblems("56.0.23", { version, dependencies: expo ? { expo } : {} })).toEqual(problems);
  });

  // A leading range sign is skipped and the digits before the dot are taken; without them the
  // answer is null.
  test.each([
    ["56.0.23", 56],
    ["~56.0.23", 56],
    ["^57.0.0-preview.1", 57],
    ["latest", null],
    [undefined, null],
  ])("the SDK of %j is %j", (version, sdk) => {
    expect(sdkOf(version)).toBe(sdk);
  });
});

describe("the release key", () => {
  // The body lands in the signing config only; the build type and the guard stay valid until a
  // case edits them.
  const releaseConfig = (body: string) => `android {
    signingConfigs {
        debug { storeFile file('debug.keystore') }
        release {
${body}
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}
gradle.taskGraph.whenReady { graph ->
    if (!System.getenv("KELMORA_RELEASE_STORE_FILE")) throw new GradleException("no key")
    if (System.getenv("KELMORA_RELEASE_KEY_ALIAS") == "androiddebugkey") throw new GradleException("debug key")
}
`;
  const fromEnvironment = ["STORE_FILE", "STORE_PASSWORD", "KEY_ALIAS", "KEY_PASSWORD"]
    .map((name) => `            def x = System.getenv("KELMORA_RELEASE_${name}")`)
    .join("\n");

  test("a config read from the environment passes", () => {
    expect(releaseSigningProblems(releaseConfig(fromEnvironment))).toEqual([]);
  });

  test("a password written into the file is refused", () => {
    expect(releaseSigningProblems(releaseConfig(`${fromEnvironment}\n            storePassword 'hunter2'`))).toEqual([
      "the release signing config holds a password",
    ]);
  });

  test("a release without a signing config, or without the guard, is refused", () => {
    const unsigned = releaseConfig(fromEnvironment).replace("signingConfig signingConfigs.release", "");
    expect(releaseSigningProblems(unsigned)).toEqual(["the release build names no release signing config"]);
    // Cutting from the guard to the end removes both throws, so one edit gives two problems.
    const unguarded = releaseConfig(fromEnvironment).replace(/gradle\.taskGraph[\s\S]*$/, "");
    expect(releaseSigningProblems(unguarded)).toEqual([
      "build.gradle does not stop a release build without the release key",
      "build.gradle does not stop a release build whose variables name the debug key",
    ]);
    // Drops only the debug alias line. The remaining GradleException still satisfies the first
    // guard check, but the second needs one after androiddebugkey.
    const debugKeyLetThrough = releaseConfig(fromEnvironment).replace(/\n[^\n]*androiddebugkey[^\n]*/, "");
    expect(releaseSigningProblems(debugKeyLetThrough)).toEqual(["build.gradle does not stop a release build whose variables name the debug key"]);
  });

  test("no key store but the template's public debug key may be in the repository", () => {
    // Extensions match in any letter case, hence cert.P12; a file named exactly debug.keystore is
    // let off in any folder.
    expect(committedKeyStores(["android/app/debug.keystore", "README.md", "keys/upload.jks", "release.keystore", "cert.P12"])).toEqual([
      "the repository holds the key store keys/upload.jks",
      "the repository holds the key store release.keystore",
      "the repository holds the key store cert.P12",
    ]);
  });
});
