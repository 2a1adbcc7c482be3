/**
 * One measured step. `baseline` is the straightforward list-scan form of the same step, measured in the
 * same run so that the ratio shows what the design buys. `setup` runs once before measuring.
 */
export interface BenchCase {
  name: string;
  setup?: () => void | Promise<void>;
  run: () => unknown;
  baseline?: () => unknown;
}
