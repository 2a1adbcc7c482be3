import type { Pluralizer } from "i18n-js";

/** The forms a plural record carries, in every language. */
export const PluralForms = ["zero", "one", "few", "other"] as const;
export type PluralForm = (typeof PluralForms)[number];

const isWholeBetween = (value: number, low: number, high: number) =>
  Number.isInteger(value) && value >= low && value <= high;

/**
 * Lithuanian: 1, 21, 101 take "one"; 2-9, 22-29, 102 take "few"; 10-20, 30, 100, 111 take "other";
 * only 0 takes "zero". The remainders keep the sign, so negative and fractional counts are "other".
 */
export function ltPluralForm(n: number): PluralForm {
  if (n === 0) return "zero";
  const d = n % 10;
  const h = n % 100;
  if (d === 1 && (h < 11 || h > 19)) return "one";
  if (isWholeBetween(d, 2, 9) && !isWholeBetween(h, 11, 19)) return "few";
  return "other";
}

/** English: 0 "zero", 1 "one", everything else "other"; "few" is never used. */
export function enPluralForm(n: number): PluralForm {
  if (n === 0) return "zero";
  if (n === 1) return "one";
  return "other";
}

/** The Lithuanian rule in the engine's form: the one form to take. */
export const LtPluralization: Pluralizer = (_i18n, count) => [ltPluralForm(count)];

export const EnPluralization: Pluralizer = (_i18n, count) => [enPluralForm(count)];
