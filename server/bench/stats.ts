// The figures every benchmark here reports: a median, and min / median / max over its rounds.

/** The lower middle value, so that an even count still names a value that was measured. */
export function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!;
}

/** "min / median / max", each with `digits` decimals. */
export function spread(values: number[], digits: number): string {
  return [Math.min(...values), median(values), Math.max(...values)].map((value) => value.toFixed(digits)).join(' / ');
}
