// The programs a benchmark drives, started on the browser suite's ports and stopped at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { cpuList, readSettings, text } from '../../scripts/env.mjs';
import { cpuList as coresOf, coreTicks } from '../../server/bench/cores.ts';
import { chromiumPath, e2ePorts, suiteOf } from '../ports.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const env = { ...process.env, ...suiteOf(fs.mkdtempSync(path.join(os.tmpdir(), 'veromi-bench-'))).programs };

// Checked at start: a wrong value fails before anything runs. Apart from each other, so that the
// browser's figures are not set by the emulators answering it.
const { BENCH_BROWSER_CPUS: browserCpus, BENCH_PROGRAMS_CPUS: programCpus } = readSettings({
  BENCH_BROWSER_CPUS: cpuList('11-12'),
  BENCH_PROGRAMS_CPUS: cpuList('13-14'),
});

/** An app server's address to measure, BENCH_APP_URL: its root, as http://127.0.0.1:5173/. */
export const appServer = (fallback: string) =>
  text(fallback, { pattern: /^https?:\/\/[^/]+\/$/, must: 'an address such as http://127.0.0.1:5173/' });

/** The cores the browser and the programs are held to, for the report. */
export const pinning = `browser on cores ${browserCpus}, programs on cores ${programCpus}`;

const children: ChildProcess[] = [];
function run(cwd: string, args: string[]) {
  const child = spawn('taskset', ['-c', programCpus, 'npx', ...args], {
    cwd: path.join(root, cwd),
    env,
    stdio: 'ignore',
    detached: true,
  });
  children.push(child);
}

/** Headless Chromium with the suite's flags (and any given), on BENCH_BROWSER_CPUS. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  // Chromium's own processes inherit the cores of the one that starts them.
  const executablePath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'veromi-bench-browser-')), 'chromium');
  fs.writeFileSync(executablePath, `#!/bin/sh\nexec taskset -c ${browserCpus} ${JSON.stringify(chromiumPath)} "$@"\n`, {
    mode: 0o755,
  });
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Min, median and max. */
export function spread(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! };
}

/** How busy the machine was: the load average over the last minute, and the cores it has. */
export const machineLoad = () => `load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`;

export function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      /* gone */
    }
  }
}

function waitForPort(port: number, timeoutMs = 180_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve()));
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() - started > timeoutMs) reject(new Error(`nothing on port ${port}`));
        else setTimeout(attempt, 250);
      });
    };
    attempt();
  });
}

/** The emulators, the backend and the built app; resolves once all three listen. */
export async function startPrograms(): Promise<void> {
  run('emulators', ['tsx', 'src/main.ts']);
  run('server', ['tsx', 'src/main.ts']);
  run('app', ['node', '../scripts/serve-e2e-app.mjs']);
  await Promise.all(
    [e2ePorts.maps, e2ePorts.auth, e2ePorts.mail, e2ePorts.api, e2ePorts.app].map((p) => waitForPort(p)),
  );
}

export function medianAndWorst(results: number[]): { median: number; worst: number } {
  const sorted = [...results].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted.at(-1)! };
}

// Linux counts process times in clock ticks of 1/100 s, as it counts the cores' times in /proc/stat.
interface ProcessTicks {
  parent: number;
  /** Its own user and system time, and that of its ended children it has waited for. */
  ticks: number;
}

function processTable(): Map<number, ProcessTicks> {
  const table = new Map<number, ProcessTicks>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The fields after the command name, which may hold spaces, in parentheses.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const [utime, stime, cutime, cstime] = fields.slice(11, 15).map(Number);
      table.set(Number(entry), { parent: Number(fields[1]), ticks: utime! + stime! + cutime! + cstime! });
    } catch {
      /* ended while the table was read */
    }
  }
  return table;
}

/** The processes of the trees under the roots, the roots included. */
function trees(table: Map<number, ProcessTicks>, roots: number[]): number[] {
  const children = new Map<number, number[]>();
  for (const [pid, { parent }] of table) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const found: number[] = [];
  const pending = roots.filter((pid) => table.has(pid));
  while (pending.length > 0) {
    const pid = pending.pop()!;
    found.push(pid);
    pending.push(...(children.get(pid) ?? []));
  }
  return found;
}

/** Milliseconds the processes' threads spent runnable but waiting for a core (schedstat, Linux). */
function waitedMs(pids: number[]): number {
  let ns = 0;
  for (const pid of pids) {
    try {
      for (const thread of fs.readdirSync(`/proc/${pid}/task`)) {
        ns += Number(fs.readFileSync(`/proc/${pid}/task/${thread}/schedstat`, 'utf8').split(' ')[1]);
      }
    } catch {
      /* ended while it was read, or no scheduler statistics */
    }
  }
  return ns / 1e6;
}

/** CPU use of some of the benchmark's processes: clock ticks run, and ms waited for a core. */
interface OwnUse {
  ticks: number;
  waitedMs: number;
}

function useOf(table: Map<number, ProcessTicks>, roots: number[]): OwnUse {
  const pids = trees(table, roots);
  return { ticks: pids.reduce((sum, pid) => sum + table.get(pid)!.ticks, 0), waitedMs: waitedMs(pids) };
}

const isBrowser = (pid: number) => {
  try {
    // Playwright drives the browser it launched over a pipe.
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--remote-debugging-pipe');
  } catch {
    return false;
  }
};

/** The CPU use, up to now, of every core and of the benchmark's browser and programs. */
export interface CpuReading {
  cores: ReturnType<typeof coreTicks>;
  browser: OwnUse;
  programs: OwnUse;
}

export function readCpu(): CpuReading {
  const table = processTable();
  const browsers = [...table].filter(([pid, p]) => p.parent === process.pid && isBrowser(pid)).map(([pid]) => pid);
  return {
    cores: coreTicks(),
    browser: useOf(table, browsers),
    programs: useOf(
      table,
      children.map((c) => c.pid!),
    ),
  };
}

/** A share of some cores' time over the measured spans: what anything at all used, what ours
 *  used, and how long ours waited for a core against how long they ran. */
interface CoresShare {
  cores: number[];
  busy: number;
  ours: number;
  waited: number;
}

/**
 * Others set the figures when they took this share of the cores a side runs on while its
 * processes waited for a core this long for each ms they ran: a neighbour on cores that are idle
 * anyway (the emulators answer a request now and then) slows nothing.
 */
export const neighboursLimit = { share: 0.2, waited: 0.1 };

/**
 * How busy the machine, the browser's cores and the programs' cores were over the spans (each a
 * reading before and after a measurement), how much of that was the browser's and the programs'
 * own work and how long they waited for a core; a line for the report, and whether others took so
 * much that they set the figures.
 */
export function cpuReport(spans: [CpuReading, CpuReading][]): { text: string; setByNeighbours: boolean } {
  const all = [...coreTicks().keys()];
  const share = (cores: number[], ours: (r: CpuReading) => OwnUse[]): CoresShare => {
    let busy = 0;
    let total = 0;
    let own = 0;
    let waited = 0;
    for (const [before, after] of spans) {
      for (const core of cores) {
        busy += (after.cores.get(core)?.busy ?? 0) - (before.cores.get(core)?.busy ?? 0);
        total += (after.cores.get(core)?.total ?? 0) - (before.cores.get(core)?.total ?? 0);
      }
      const [start, end] = [ours(before), ours(after)];
      own += end.reduce((sum, use, i) => sum + use.ticks - start[i]!.ticks, 0);
      waited += end.reduce((sum, use, i) => sum + use.waitedMs - start[i]!.waitedMs, 0);
    }
    if (total === 0 || own <= 0) return { cores, busy: 0, ours: 0, waited: 0 };
    // Ticks are 10 ms each.
    return { cores, busy: busy / total, ours: Math.min(busy, own) / total, waited: waited / (own * 10) };
  };
  const machine = share(all, (r) => [r.browser, r.programs]);
  const sides = [
    ["browser's", share(coresOf(browserCpus, 'BENCH_BROWSER_CPUS'), (r) => [r.browser])],
    ["programs'", share(coresOf(programCpus, 'BENCH_PROGRAMS_CPUS'), (r) => [r.programs])],
  ] as const;
  const percent = (x: number) => `${Math.round(100 * x)} %`;
  const crowded = sides.filter(
    ([, s]) => s.busy - s.ours >= neighboursLimit.share && s.waited >= neighboursLimit.waited,
  );
  const text =
    `while measuring, the machine (${all.length} cores) was ${percent(machine.busy)} busy, ` +
    `${percent(machine.busy - machine.ours)} of it others' work; ` +
    sides
      .map(
        ([name, s]) =>
          `the ${name} cores (${s.cores.join(',')}) ${percent(s.busy)} busy: ` +
          `theirs ${percent(s.ours)}, others' ${percent(s.busy - s.ours)}, ` +
          `and they waited ${s.waited.toFixed(2)} ms for a core per ms run`,
      )
      .join('; ') +
    (crowded.length > 0
      ? `. Figures set by the neighbours: they took ${crowded.map(([name, s]) => `${percent(s.busy - s.ours)} of the ${name} cores`).join(' and ')} ` +
        `(limits: ${percent(neighboursLimit.share)} of a side's cores, with ${neighboursLimit.waited} ms waited per ms run)`
      : '');
  return { text, setByNeighbours: crowded.length > 0 };
}
