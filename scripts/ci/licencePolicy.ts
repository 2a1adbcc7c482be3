/**
 * Which licences a package in the app's builds may carry, and the notice of those packages. The app is
 * GPL-3.0-or-later (LICENSE; the README says why), so every package in a build must be under a licence
 * that can be passed on under the GPL version 3: the permissive ones, the weak copyleft ones the GPL v3
 * takes in, and the GPL v3 itself. Data licences of the few data packages (CC-BY-4.0, Unicode's) too.
 */

export const ALLOWED_LICENCES: ReadonlySet<string> = new Set([
  "MIT",
  "ISC",
  "BSD-2-Clause",
  "BSD-3-Clause",
  "0BSD",
  "Apache-2.0",
  "BlueOak-1.0.0",
  "Unlicense",
  "CC0-1.0",
  "Python-2.0",
  "Zlib",
  "MPL-2.0",
  "LGPL-3.0",
  "LGPL-3.0-only",
  "LGPL-3.0-or-later",
  "GPL-3.0",
  "GPL-3.0-only",
  "GPL-3.0-or-later",
  "CC-BY-4.0",
  "Unicode-DFS-2016",
  "Unicode-3.0",
]);

/** One package as the licence tool reports it. */
export interface PackageLicence {
  /** name@version */
  id: string;
  licences: string;
  repository?: string;
  publisher?: string;
  /** The text of its licence file, where it has one. */
  licenceText?: string;
}

/**
 * Whether an SPDX expression is allowed: one of OR's alternatives, every one of AND's parts. A licence
 * the tool only guessed (marked with "*") counts as what it guessed; one it could not read, or an
 * expression nested in a way this does not read, is refused, so a person looks at it.
 */
export function licenceAllowed(expression: string): boolean {
  const text = expression.trim().replace(/\*$/, "");
  if (text.length === 0) return false;
  const inner = /^\((.*)\)$/.exec(text)?.[1] ?? text;
  if (/[()]/.test(inner)) return false;
  const ors = inner.split(/\s+OR\s+/);
  if (ors.length > 1) return ors.some((part) => licenceAllowed(part));
  const ands = inner.split(/\s+AND\s+/);
  if (ands.length > 1) return ands.every((part) => licenceAllowed(part));
  return ALLOWED_LICENCES.has(inner);
}

/** The packages whose licence is not allowed, one line each. */
export function refusedPackages(packages: readonly PackageLicence[]): string[] {
  return packages.filter((p) => !licenceAllowed(p.licences)).map((p) => `${p.id}: ${p.licences}`);
}

/** The notice of every package, in name order: its licence, where its source is, and its licence's text. */
export function noticeText(packages: readonly PackageLicence[]): string {
  const sorted = [...packages].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const head = [
    "Kelmora uses the packages below, in its Android app and its web build. Each is listed with its",
    "licence, where its source is, and the text of its licence as the package ships it.",
    "This file is made by scripts/ci/licences.ts with license-checker-rseidelsohn; do not edit it by hand.",
  ];
  const parts = sorted.map((p) =>
    [
      "-".repeat(78),
      `${p.id}`,
      `Licence: ${p.licences}`,
      ...(p.publisher ? [`By: ${p.publisher}`] : []),
      ...(p.repository ? [`Source: ${p.repository}`] : []),
      ...(p.licenceText ? ["", p.licenceText.trim()] : []),
    ].join("\n"),
  );
  return `${[...head, "", ...parts].join("\n")}\n`;
}
