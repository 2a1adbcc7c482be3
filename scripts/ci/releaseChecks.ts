/**
 * Two checks of what a release is built from, run by checkAndroid.ts in .ci/run:
 * - the native template given to `expo prebuild` is of the app's Expo SDK (the expo package's own
 *   template.tgz may be of a later SDK than the app);
 * - the prebuilt release is signed with the release key from the environment, never the debug key, and
 *   no key store is in the repository.
 */
import { blockBody, RELEASE_KEY_VARIABLES } from "../../plugins/withReleaseSigning";

export const TEMPLATE_PACKAGE = "expo-template-bare-minimum";

/** The SDK of an Expo version or range ("56.0.23", "~56.0.23"): its major version, or null. */
export function sdkOf(version: string | undefined): number | null {
  const major = /^\D*(\d+)\./.exec(version ?? "")?.[1];
  return major === undefined ? null : Number(major);
}

interface TemplatePackage {
  version?: string;
  dependencies?: Record<string, string>;
}

/** Empty when the template (its own version and the expo it is made for) is of the app's SDK. */
export function templateProblems(appExpoVersion: string, template: TemplatePackage): string[] {
  const app = sdkOf(appExpoVersion);
  const own = sdkOf(template.version);
  const madeFor = sdkOf(template.dependencies?.expo);
  if (app === null) return [`the installed expo has no readable version (${appExpoVersion})`];
  const problems: string[] = [];
  if (own !== app) problems.push(`the native template ${TEMPLATE_PACKAGE}@${template.version ?? "?"} is not of SDK ${app}`);
  if (madeFor !== app) problems.push(`the native template is made for expo ${template.dependencies?.expo ?? "?"}, the app has ${appExpoVersion}`);
  return problems;
}

/** Empty when the prebuilt android/app/build.gradle signs the release with the release key from the environment. */
export function releaseSigningProblems(buildGradle: string): string[] {
  const release = blockBody(buildGradle, ["android", "buildTypes", "release"]);
  if (!release) return ["build.gradle has no release build type"];
  const problems: string[] = [];
  const signedWith = /signingConfig\s+signingConfigs\.(\w+)/.exec(release.body)?.[1];
  if (signedWith === "debug") problems.push("the release build is signed with the debug key");
  else if (signedWith !== "release") problems.push("the release build names no release signing config");
  const config = blockBody(buildGradle, ["android", "signingConfigs", "release"]);
  if (!config) problems.push("build.gradle has no release signing config");
  else {
    for (const name of RELEASE_KEY_VARIABLES) {
      if (!config.body.includes(`System.getenv("${name}")`)) problems.push(`the release signing config does not read ${name} from the environment`);
    }
    if (/(storePassword|keyPassword)\s+['"]/.test(config.body)) problems.push("the release signing config holds a password");
  }
  if (!/gradle\.taskGraph\.whenReady[\s\S]*GradleException/.test(buildGradle)) {
    problems.push("build.gradle does not stop a release build without the release key");
  }
  if (!/gradle\.taskGraph\.whenReady[\s\S]*androiddebugkey[\s\S]*GradleException/.test(buildGradle)) {
    problems.push("build.gradle does not stop a release build whose variables name the debug key");
  }
  return problems;
}

const KEY_STORE = /\.(jks|keystore|p12|pfx)$/i;

/** Key stores among the repository's files; the native template's public debug key is not one. */
export function committedKeyStores(files: readonly string[]): string[] {
  return files.filter((file) => KEY_STORE.test(file) && !/(^|\/)debug\.keystore$/.test(file)).map((file) => `the repository holds the key store ${file}`);
}
