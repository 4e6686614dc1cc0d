// Small helpers shared by the benches: medians with their range, and one printed line per figure
// with its goal beside it.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "median 412 ms [380–455] over 5 runs". */
export function spread(values: readonly number[], unit = "ms", digits = 0): string {
  if (values.length === 0) return "not measured";
  const f = (v: number) => v.toFixed(digits);
  return (
    `median ${f(median(values))} ${unit} [${f(Math.min(...values))}–${f(Math.max(...values))}]` +
    ` over ${values.length} run(s)`
  );
}

/** Prints one figure and its goal on one line. */
export function figure(label: string, value: string, goal: string): void {
  console.log(`${label.padEnd(48)} ${value.padEnd(44)} goal: ${goal}`);
}
