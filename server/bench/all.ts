// The whole set of backend benchmarks, one after the other, and one table of their figures:
//   npm run bench -w server -- --all
// Each runs as it does alone (its own settings: BENCH_ROUNDS, the cores, ...) and prints its own
// report as it goes; each hands its headline figures to this runner through a file, so the table
// holds what each measured, with the machine's load around it.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Figure } from './stats.ts';

const set = [
  { bench: 'reads on SQLite', args: [] },
  { bench: 'alert intake on SQLite', args: ['--alerts'] },
  { bench: 'alert intake on PostgreSQL', args: ['--alerts', '--postgres'] },
  { bench: 'start', args: ['--start'] },
  { bench: 'reads on PostgreSQL, four backends and one', args: ['--postgres'] },
] as const;

const runner = fileURLToPath(new URL('./run.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'veromi-bench-all-'));
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
const rows: Record<string, string>[] = [];
let failed = 0;
try {
  for (const [index, { bench, args }] of set.entries()) {
    const file = join(dir, `${index}.jsonl`);
    const loadBefore = load();
    console.log(`\n=== ${bench} (npm run bench -w server -- ${args.join(' ')}), load average ${loadBefore}`);
    const child = spawn(process.execPath, [...process.execArgv, runner, ...args, '--summary', file], {
      stdio: 'inherit',
    });
    const [code] = (await once(child, 'exit')) as [number | null];
    const loadAfter = load();
    let figures: Figure[] = [];
    try {
      figures = readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Figure);
    } catch {
      // No figures: the benchmark stopped before its report.
    }
    if (code !== 0 || figures.length === 0) {
      failed += 1;
      rows.push({
        bench,
        figure: `stopped (exit ${code}) before its report`,
        'load avg before / after': `${loadBefore} / ${loadAfter}`,
      });
      continue;
    }
    for (const figure of figures) {
      rows.push({
        bench,
        figure: figure.what,
        'min / median / max': figure.spread,
        goal: figure.goal,
        met: figure.met ? 'yes' : 'NO',
        cores: figure.cores,
        'machine busy %': figure.machineBusy === null ? '?' : String(figure.machineBusy),
        'load avg before / after': `${loadBefore} / ${loadAfter}`,
        'set by': figure.limit,
      });
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(`\nBackend benchmarks on ${cpus().length} cores (load average: 1, 5 and 15 minutes)`);
console.table(rows);
if (failed > 0) process.exitCode = 1;
