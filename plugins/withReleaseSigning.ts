import { type ConfigPlugin, withAppBuildGradle } from "expo/config-plugins";

// Expo loads a config plugin file alone, without the project files it would import: the block
// reading below stays in this file.

/** Where a `name { ... }` block of a Gradle (Groovy) file starts and ends, braces matched. */
export interface GradleBlock {
  /** Index of the name. */
  start: number;
  /** Index just after the opening brace. */
  bodyStart: number;
  /** Index of the closing brace. */
  bodyEnd: number;
}

/** The first block `name { }` at or after `from`, or null. Braces inside strings and comments are not expected. */
export function findBlock(text: string, name: string, from = 0): GradleBlock | null {
  const pattern = new RegExp(`\\b${name}\\s*\\{`, "g");
  pattern.lastIndex = from;
  const found = pattern.exec(text);
  if (!found) return null;
  const bodyStart = found.index + found[0].length;
  let depth = 1;
  for (let i = bodyStart; i < text.length; i += 1) {
    if (text[i] === "{") depth += 1;
    else if (text[i] === "}") depth -= 1;
    if (depth === 0) return { start: found.index, bodyStart, bodyEnd: i };
  }
  return null;
}

/** The body of the block found by following `path` (each name inside the one before), or null. */
export function blockBody(text: string, path: readonly string[]): { body: string; block: GradleBlock } | null {
  let from = 0;
  let end = text.length;
  let block: GradleBlock | null = null;
  for (const name of path) {
    block = findBlock(text.slice(0, end), name, from);
    if (!block) return null;
    from = block.bodyStart;
    end = block.bodyEnd;
  }
  return block ? { body: text.slice(block.bodyStart, block.bodyEnd), block } : null;
}

/** The environment variables the release key is read from when Gradle runs; none is ever written down. */
export const RELEASE_KEY_VARIABLES = [
  "KELMORA_RELEASE_STORE_FILE",
  "KELMORA_RELEASE_STORE_PASSWORD",
  "KELMORA_RELEASE_KEY_ALIAS",
  "KELMORA_RELEASE_KEY_PASSWORD",
] as const;

const MARKER = "// Kelmora release signing (plugins/withReleaseSigning.ts)";

const RELEASE_CONFIG = `
        ${MARKER}: the key from the environment, never from the repository.
        release {
            def keystore = System.getenv("KELMORA_RELEASE_STORE_FILE")
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv("KELMORA_RELEASE_STORE_PASSWORD")
                keyAlias System.getenv("KELMORA_RELEASE_KEY_ALIAS")
                keyPassword System.getenv("KELMORA_RELEASE_KEY_PASSWORD")
            }
        }
`;

const GUARD = `
${MARKER}: a release is never signed with the debug key, nor left unsigned.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { task -> task.project == project && task.name ==~ /(assemble|bundle|package|install)Release/ }
    def missing = [${RELEASE_KEY_VARIABLES.map((name) => `"${name}"`).join(", ")}].findAll { !System.getenv(it) }
    if (releasing && missing) {
        throw new GradleException("A release build is signed with the release key only: set " + missing.join(", "))
    }
    // The variables may still name the template's public debug key: refused as well.
    def debugKey = new File(System.getenv("KELMORA_RELEASE_STORE_FILE") ?: "").name == "debug.keystore" ||
        System.getenv("KELMORA_RELEASE_KEY_ALIAS") == "androiddebugkey"
    if (releasing && debugKey) {
        throw new GradleException("A release build is never signed with the debug key (debug.keystore, androiddebugkey)")
    }
}
`;

/**
 * The native template signs its release build with the debug key (`signingConfig signingConfigs.debug`
 * in `buildTypes.release`). This gives the release its own signing config, read from the environment when
 * Gradle runs, and stops a release task when any of those variables is unset. Fails when the template's
 * file is not shaped as expected, so a release can never fall back to the debug key unnoticed.
 */
export function signReleaseFromEnvironment(gradle: string): string {
  if (gradle.includes(MARKER)) return gradle;
  const signing = blockBody(gradle, ["android", "signingConfigs"]);
  const release = blockBody(gradle, ["android", "buildTypes", "release"]);
  if (!signing || !release) throw new Error("android/app/build.gradle has no signingConfigs or no release build type");
  const debugKey = /signingConfig\s+signingConfigs\.debug/;
  if (!debugKey.test(release.body)) throw new Error("the release build type of android/app/build.gradle is not signed as the template signs it");
  const releaseBody = release.body.replace(debugKey, "signingConfig signingConfigs.release");
  // The later edit first, so the earlier index still holds.
  let out = gradle.slice(0, release.block.bodyStart) + releaseBody + gradle.slice(release.block.bodyEnd);
  const closingLine = out.lastIndexOf("\n", signing.block.bodyEnd) + 1;
  out = out.slice(0, closingLine) + RELEASE_CONFIG.slice(1) + out.slice(closingLine);
  return `${out.trimEnd()}\n${GUARD}`;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== "groovy") throw new Error("release signing expects a Groovy build.gradle");
    mod.modResults.contents = signReleaseFromEnvironment(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
