// espeak-ng's WebAssembly build for the web build, with the voice data of Lithuanian and English only.
// The package ships one 24 MB data file of every language espeak-ng has (10.6 MB over the wire); the
// app speaks two. This writes the package's module and a data file holding only what those two need
// (the phoneme tables, every language's small definition file, and the Lithuanian and English
// dictionaries: under 1 MB), each named by a hash of its content, so that a server may let browsers
// keep them for good. `npx tsx scripts/espeakVoices.ts <web build folder>` writes them into
// <folder>/espeak-ng/; the web export runs it (e2e/run.ts, scripts/demo.ts, npm run web:export).
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The dictionaries kept: the languages the app speaks. Every other file of the package is small and stays. */
export const KEPT_DICTIONARIES = ["lt_dict", "en_dict"] as const;
/** Where the files go in the web build. */
export const ESPEAK_FOLDER = "espeak-ng";

interface PackedFile {
  filename: string;
  start: number;
  end: number;
}

export interface VoiceFiles {
  js: { name: string; body: Buffer };
  data: { name: string; body: Buffer };
  /** The files packed into the data file, by their path in espeak-ng's file system. */
  kept: string[];
}

// The package's loader carries the data file's table of contents as a literal, and finds the file by name.
const PACKAGE_CALL = /loadPackage\((\{files:\[[\s\S]*?\],remote_package_size:\d+\})\)/;
const DATA_URL = "`${directoryPath}/espeak-ng.data`";

function readPackage(): { js: string; data: Buffer } {
  const js = readFileSync(require.resolve("@echogarden/espeak-ng-emscripten/espeak-ng.js"), "utf8");
  const data = readFileSync(require.resolve("@echogarden/espeak-ng-emscripten/espeak-ng.data"));
  return { js, data };
}

/** The table of contents in the package's loader; throws when the package no longer has it as this reads it. */
export function packedFiles(js: string): { files: PackedFile[]; size: number } {
  const found = PACKAGE_CALL.exec(js);
  if (!found?.[1]) throw new Error("espeak-ng.js: the data file's table of contents was not found");
  const json = found[1].replace(/([{,])(files|filename|start|end|remote_package_size):/g, '$1"$2":');
  const parsed = JSON.parse(json) as { files: PackedFile[]; remote_package_size: number };
  return { files: parsed.files, size: parsed.remote_package_size };
}

const keep = (filename: string) => {
  const base = filename.split("/").pop() ?? "";
  return !base.endsWith("_dict") || (KEPT_DICTIONARIES as readonly string[]).includes(base);
};

const hashOf = (body: Buffer | string) => createHash("sha256").update(body).digest("hex").slice(0, 32);

/** The trimmed data file and the module that loads it, named by their content. */
export function buildVoiceFiles(source = readPackage()): VoiceFiles {
  const { files, size } = packedFiles(source.js);
  if (size !== source.data.length) throw new Error(`espeak-ng.data is ${source.data.length} bytes, its loader expects ${size}`);
  const kept: PackedFile[] = [];
  const parts: Buffer[] = [];
  let at = 0;
  for (const file of files.filter((f) => keep(f.filename))) {
    const part = source.data.subarray(file.start, file.end);
    kept.push({ filename: file.filename, start: at, end: at + part.length });
    parts.push(part);
    at += part.length;
  }
  for (const dictionary of KEPT_DICTIONARIES) {
    if (!kept.some((f) => f.filename.endsWith(`/${dictionary}`))) throw new Error(`espeak-ng.data has no ${dictionary}`);
  }
  const data = Buffer.concat(parts);
  const dataName = `espeak-ng-lt-en.${hashOf(data)}.data`;
  const table = `{files:[${kept.map((f) => `{filename:${JSON.stringify(f.filename)},start:${f.start},end:${f.end}}`).join(",")}],remote_package_size:${data.length}}`;
  if (!source.js.includes(DATA_URL)) throw new Error("espeak-ng.js: the data file's address was not found");
  const js = source.js.replace(PACKAGE_CALL, () => `loadPackage(${table})`).replace(DATA_URL, () => `\`\${directoryPath}/${dataName}\``);
  return {
    js: { name: `espeak-ng.${hashOf(js)}.js`, body: Buffer.from(js, "utf8") },
    data: { name: dataName, body: data },
    kept: kept.map((f) => f.filename),
  };
}

/** Writes both files into the web build's espeak-ng folder; gives their names. */
export function writeVoiceFiles(buildDir: string, files = buildVoiceFiles()): { js: string; data: string } {
  const folder = join(buildDir, ESPEAK_FOLDER);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, files.js.name), files.js.body);
  writeFileSync(join(folder, files.data.name), files.data.body);
  return { js: files.js.name, data: files.data.name };
}

/** The module the app imports, named in its own code: written here, checked by scripts/espeakVoices.test.ts. */
export const NAMES_MODULE = join(__dirname, "../platform/espeakFiles.ts");

export function namesModuleText(files: Pick<VoiceFiles, "js">): string {
  return [
    "// Written by `npx tsx scripts/espeakVoices.ts --names`: the web build's espeak-ng module, named by its",
    "// content (Lithuanian and English voice data only). Its test fails when the package changes until this is written again.",
    `export const ESPEAK_MODULE = ${JSON.stringify(files.js.name)};`,
    "",
  ].join("\n");
}

if (require.main === module) {
  if (process.argv[2] === "--names") {
    writeFileSync(NAMES_MODULE, namesModuleText(buildVoiceFiles()));
    process.exit(0);
  }
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: tsx scripts/espeakVoices.ts <web build folder> | --names");
    process.exit(2);
  }
  const written = writeVoiceFiles(dir);
  console.log(`espeak-ng voices (Lithuanian, English): ${join(dir, ESPEAK_FOLDER, written.js)}, ${written.data}`);
}
