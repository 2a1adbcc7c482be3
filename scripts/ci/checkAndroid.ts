/**
 * What this machine can check of the Android app without Gradle:
 * 1. the Hermes bundle exports and holds no web-only or test-only module of the project;
 * 2. a prebuild of the native project (in a throwaway copy, so the checkout is left as it is), from the
 *    native template of the app's SDK, gives the manifest a release needs and signs the release with
 *    the release key from the environment, never the debug key; no key store is in the repository.
 * 3. the app's own icons, as committed in assets/ and as the prebuilt res/ carries them (scripts/ci/iconCheck.ts).
 * Run by .ci/run: `npx tsx scripts/ci/checkAndroid.ts`. Prints the sizes of the bundle and its assets.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, copyFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { androidProblems, type PrebuiltAndroid } from "./androidManifestCheck";
import { committedIconProblems, prebuiltIconProblems, readPng } from "./iconCheck";
import { committedKeyStores, releaseSigningProblems, TEMPLATE_PACKAGE, templateProblems } from "./releaseChecks";

const root = resolve(__dirname, "../..");
const env = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_UNSTABLE_HEADLESS: "1", CI: "1" };

function run(cwd: string, args: string[]): void {
  execFileSync("npx", args, { cwd, env, stdio: ["ignore", "ignore", "inherit"] });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function bytes(files: string[]): number {
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

// Project files that must never reach the phone: web adapters, test doubles, the sandbox, tests.
const WEB_OR_TEST_ONLY = [/\.web\.[jt]sx?$/, /^\/?platform\/testing\//, /^\/?sandbox\//, /^\/?e2e\//, /^\/?bench\//, /\.test\.[jt]sx?$/];

export function webOrTestModules(sources: string[]): string[] {
  return sources.filter((source) => {
    if (source.includes("node_modules/")) return /node_modules\/react-native-web\//.test(source);
    return WEB_OR_TEST_ONLY.some((pattern) => pattern.test(source));
  });
}

function checkBundle(out: string): string[] {
  run(root, ["expo", "export", "--platform", "android", "--output-dir", out, "--source-maps"]);
  const files = filesUnder(out);
  const bundle = files.filter((f) => f.endsWith(".hbc") || (f.includes("/js/android/") && f.endsWith(".js")));
  const map = files.find((f) => f.endsWith(".map"));
  if (bundle.length === 0 || !map) return ["the Android export wrote no bundle or no source map"];
  const assets = files.filter((f) => !f.endsWith(".map") && !bundle.includes(f));
  // Android assets are stored under their hashes; the export's metadata keeps their extensions.
  const metadata = JSON.parse(readFileSync(join(out, "metadata.json"), "utf8")) as {
    fileMetadata?: { android?: { assets?: { path: string; ext: string }[] } };
  };
  const fontPaths = new Set((metadata.fileMetadata?.android?.assets ?? []).filter((a) => a.ext === "ttf").map((a) => join(out, a.path)));
  const fonts = assets.filter((f) => fontPaths.has(f));
  console.log(
    `Android bundle: ${bytes(bundle)} bytes; assets: ${assets.length} files, ${bytes(assets)} bytes (${fonts.length} fonts, ${bytes(fonts)} bytes)`,
  );
  const { sources } = JSON.parse(readFileSync(map, "utf8")) as { sources: string[] };
  return webOrTestModules(sources).map((source) => `the Android bundle holds ${source}`);
}

/** The checkout as git sees it (committed and new files, nothing ignored), with node_modules shared. */
function copyProject(to: string): void {
  const listed = execFileSync("git", ["ls-files", "-co", "--exclude-standard", "-z"], { cwd: root, encoding: "utf8" });
  for (const file of listed.split("\0").filter(Boolean)) {
    const from = join(root, file);
    if (!existsSync(from) || !statSync(from).isFile()) continue; // deleted but not yet committed
    mkdirSync(dirname(join(to, file)), { recursive: true });
    copyFileSync(from, join(to, file));
  }
  symlinkSync(join(root, "node_modules"), join(to, "node_modules"));
}

function libraryManifests(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { dependencies?: Record<string, string> };
  const found: Record<string, string> = {};
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const manifest = join(root, "node_modules", name, "android/src/main/AndroidManifest.xml");
    if (existsSync(manifest)) found[name] = readFileSync(manifest, "utf8");
  }
  return found;
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, "utf8")) as T;
}

/**
 * The native template of the app's SDK, packed for `prebuild --template`: without it prebuild takes
 * expo's own template.tgz, which may be of a later SDK. Problems instead when it is of another SDK.
 */
function packedTemplate(work: string): { template?: string; problems: string[] } {
  const folder = join(root, "node_modules", TEMPLATE_PACKAGE);
  if (!existsSync(join(folder, "package.json"))) return { problems: [`${TEMPLATE_PACKAGE} is not installed (npm ci)`] };
  const expo = readJson<{ version: string }>(join(root, "node_modules/expo/package.json")).version;
  const problems = templateProblems(expo, readJson(join(folder, "package.json")));
  if (problems.length > 0) return { problems };
  mkdirSync(work, { recursive: true });
  const name = execFileSync("npm", ["pack", folder, "--pack-destination", work, "--silent"], { cwd: work, env, encoding: "utf8" }).trim();
  return { template: join(work, name.split("\n").pop() ?? name), problems };
}

async function checkPrebuild(copy: string, work: string): Promise<string[]> {
  const { template, problems } = packedTemplate(join(work, "template"));
  if (!template) return problems;
  copyProject(copy);
  run(copy, ["expo", "prebuild", "--platform", "android", "--no-install", "--template", template]);
  const app = join(copy, "android/app");
  const variantManifests: Record<string, string> = {};
  for (const set of readdirSync(join(app, "src"))) {
    const manifest = join(app, "src", set, "AndroidManifest.xml");
    if (set !== "main" && existsSync(manifest)) variantManifests[set] = readFileSync(manifest, "utf8");
  }
  const project: PrebuiltAndroid = {
    mainManifest: readFileSync(join(app, "src/main/AndroidManifest.xml"), "utf8"),
    variantManifests,
    buildGradle: readFileSync(join(app, "build.gradle"), "utf8"),
    libraryManifests: libraryManifests(),
    strings: readFileSync(join(app, "src/main/res/values/strings.xml"), "utf8"),
  };
  const tracked = execFileSync("git", ["ls-files", "-co", "--exclude-standard"], { cwd: root, encoding: "utf8" }).split("\n");
  const icons = prebuiltIconProblems(filesByPath(join(app, "src/main/res")), filesByPath(join(root, "node_modules", TEMPLATE_PACKAGE, "android/app/src/main/res")));
  return [...(await androidProblems(project)), ...releaseSigningProblems(project.buildGradle), ...committedKeyStores(tracked), ...icons];
}

/** Every file under a folder, by its path there. */
function filesByPath(dir: string): Record<string, Buffer> {
  const found: Record<string, Buffer> = {};
  for (const file of filesUnder(dir)) found[file.slice(dir.length + 1)] = readFileSync(file);
  return found;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "kelmora-android-"));
  try {
    const icons = committedIconProblems((file) => readPng(readFileSync(join(root, "assets", file))));
    const problems = [...icons, ...checkBundle(join(work, "export")), ...(await checkPrebuild(join(work, "project"), work))];
    if (problems.length > 0) {
      console.error(`Android check failed:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
      process.exitCode = 1;
      return;
    }
    console.log("Android check passed: bundle free of web-only modules; manifest has the scan, location, camera and vibration permissions, the pocket mode service and its permissions, no RECORD_AUDIO, no cleartext in release, no overlay or storage permission, no unused location service, the native theme; the app's own icons, splash and notification icon");
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
