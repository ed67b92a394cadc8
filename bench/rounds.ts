/** The middle and the extremes of a set of measurements. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error("no measurements");
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 === 1 ? (sorted[Math.floor(middle)] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return { median, min: sorted[0] as number, max: sorted.at(-1) as number };
}

/** "median (min–max)" with each figure written by `format`. */
export const showSpread = (values: readonly number[], format: (value: number) => string): string => {
  const { median, min, max } = spread(values);
  return `${format(median)} (${format(min)}–${format(max)})`;
};

/**
 * Runs each pass once per round, in the same order every round, so a machine that slows down or
 * speeds up meanwhile weighs on the baseline and on the measured pass alike. Returns each pass's
 * measurements in round order; pairs of one round give the ratios.
 */
export async function interleave<K extends string>(rounds: number, passes: { readonly [P in K]: () => number | Promise<number> }): Promise<{ [P in K]: number[] }> {
  const names = Object.keys(passes) as K[];
  const results = Object.fromEntries(names.map((name) => [name, [] as number[]])) as { [P in K]: number[] };
  for (let round = 0; round < rounds; round++) {
    for (const name of names) results[name].push(await passes[name]());
  }
  return results;
}

/** Each round's `measured` over its `baseline`. */
export const ratios = (measured: readonly number[], baseline: readonly number[]): number[] => measured.map((value, round) => value / (baseline[round] ?? Number.NaN));

/** The rounds a benchmark runs: HLV_BENCH_ROUNDS, else its own default. */
export function roundsFromEnv(fallback: number): number {
  const given = Number(process.env.HLV_BENCH_ROUNDS);
  return Number.isInteger(given) && given > 0 ? given : fallback;
}
