import { appendFileSync } from 'node:fs';

// The figures every benchmark here reports: a median, and min / median / max over its rounds.

/** The lower middle value, so that an even count still names a value that was measured. */
export function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!;
}

/** "min / median / max", each with `digits` decimals. */
export function spread(values: number[], digits: number): string {
  return [Math.min(...values), median(values), Math.max(...values)].map((value) => value.toFixed(digits)).join(' / ');
}

/** One headline figure of a benchmark, for the table of the whole set (bench/all.ts). */
export interface Figure {
  what: string;
  /** "min / median / max" over the rounds. */
  spread: string;
  goal: string;
  met: boolean;
  /** The cores each side ran on. */
  cores: string;
  /** The whole machine's busy share over the run, in %; null where /proc/stat is missing. */
  machineBusy: number | null;
  /** Who set the figure where it was not the backend: the load generator, PostgreSQL, neighbours. */
  limit: string;
}

/** Hands the figure to the run of the whole set, when this benchmark runs in one (--summary FILE). */
export function recordFigure(figure: Figure): void {
  const at = process.argv.indexOf('--summary');
  const file = at === -1 ? undefined : process.argv[at + 1];
  if (file !== undefined) appendFileSync(file, `${JSON.stringify(figure)}\n`);
}

/** The machine's busy share as a whole percentage, for a figure. */
export function percentOf(share: number | null): number | null {
  return share === null ? null : Math.round(100 * share);
}
