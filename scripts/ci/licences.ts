/**
 * The licences of the packages the app's builds take from (the production dependencies, which both
 * bundles draw on): fails, naming them, when one is outside the allowed list (licencePolicy.ts), and
 * says when the committed notice (public/third-party-notices.txt, served with the web build) is out of
 * date. Run by .ci/run.
 *
 *   npx tsx scripts/ci/licences.ts           # check
 *   npx tsx scripts/ci/licences.ts --write   # check, and write the notice anew
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { init, type ModuleInfos } from "license-checker-rseidelsohn";
import { noticeText, refusedPackages, type PackageLicence } from "./licencePolicy";

const root = resolve(__dirname, "../..");
export const NOTICE_PATH = resolve(root, "public/third-party-notices.txt");

function productionPackages(): Promise<ModuleInfos> {
  return new Promise((done, fail) => {
    init({ start: root, production: true, excludePrivatePackages: true }, (error, found) => (error ? fail(error) : done(found)));
  });
}

function readText(path: string | undefined): string | undefined {
  if (!path || !existsSync(path)) return undefined;
  // A package whose "licence file" is its README holds no licence text worth quoting.
  if (/readme/i.test(path)) return undefined;
  return readFileSync(path, "utf8");
}

async function main() {
  const found = await productionPackages();
  const packages: PackageLicence[] = Object.entries(found).map(([id, info]) => ({
    id,
    licences: Array.isArray(info.licenses) ? `(${info.licenses.join(" OR ")})` : String(info.licenses ?? ""),
    repository: info.repository,
    publisher: info.publisher,
    licenceText: readText(info.licenseFile),
  }));
  const refused = refusedPackages(packages);
  if (refused.length > 0) {
    console.error(`These packages have a licence outside the allowed list (scripts/ci/licencePolicy.ts):\n  ${refused.join("\n  ")}`);
    process.exit(1);
  }
  const notice = noticeText(packages);
  if (process.argv.includes("--write")) {
    writeFileSync(NOTICE_PATH, notice);
    console.log(`Wrote the notice of ${packages.length} packages to public/third-party-notices.txt`);
  } else if (!existsSync(NOTICE_PATH) || readFileSync(NOTICE_PATH, "utf8") !== notice) {
    console.warn("public/third-party-notices.txt is out of date: npx tsx scripts/ci/licences.ts --write");
  }
  console.log(`The licences of ${packages.length} packages are allowed.`);
}

void main();
