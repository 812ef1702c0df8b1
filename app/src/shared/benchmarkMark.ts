/** A User Timing mark that the benchmarks read; a browser without the User Timing API skips it. */
export function benchmarkMark(name: string): void {
  globalThis.performance?.mark?.(name);
}
