// Cores from settings and the CPU time of processes, for benchmarks that split the machine
// between the programs they measure and the load they put on them (Linux: taskset, /proc).
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** "0-3,6" as [0, 1, 2, 3, 6]. */
export function cpuList(setting: string, name: string): number[] {
  const cores: number[] = [];
  for (const part of setting.split(',')) {
    const match = /^\s*(\d+)(?:-(\d+))?\s*$/.exec(part);
    if (!match) throw new Error(`${name} must be a list of cores such as 0-3,6, not "${setting}"`);
    const from = Number(match[1]);
    const to = Number(match[2] ?? match[1]);
    for (let core = from; core <= to; core++) cores.push(core);
  }
  return cores;
}

/** Moves a process, every thread of it and what it starts from now on, onto the cores. */
export function pinProcess(pid: number, cores: number[]): void {
  execFileSync('taskset', ['-a', '-p', '-c', cores.join(','), String(pid)], { stdio: 'ignore' });
}

/** The same for this process. */
export function pinSelf(cores: number[]): void {
  pinProcess(process.pid, cores);
}

// Linux counts process times in clock ticks of 1/100 s.
const ticksPerSecond = 100;

function statFields(pid: number | string): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which may hold spaces, in parentheses.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** User and system CPU seconds a process has used; 0 for one that is gone. */
export function processCpuSeconds(pid: number): number {
  const fields = statFields(pid);
  return fields === null ? 0 : (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
}

/**
 * CPU seconds of the whole cluster in `dataDir`: its postmaster, the processes it runs now, and
 * (through the postmaster's count of its ended children) those that ended.
 */
export function clusterCpuSeconds(dataDir: string): number {
  const postmaster = Number(readFileSync(`${dataDir}/postmaster.pid`, 'utf8').split('\n', 1)[0]);
  const own = statFields(postmaster);
  if (own === null) return 0;
  let ticks = Number(own[11]) + Number(own[12]) + Number(own[13]) + Number(own[14]);
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const fields = statFields(entry);
    if (fields !== null && Number(fields[1]) === postmaster) ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / ticksPerSecond;
}

/**
 * Busy and total clock ticks of each core, all processes together, from /proc/stat. Two parts of
 * the busy time also on their own: steal (the hypervisor gave this virtual core's turn to another
 * guest) and interrupts (the kernel's network work, on loopback done on the sending side's core,
 * which no process's CPU time holds).
 */
export type CoreTicks = Map<number, { busy: number; total: number; steal: number; interrupts: number }>;

export function coreTicks(): CoreTicks {
  const ticks: CoreTicks = new Map();
  for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
    const match = /^cpu(\d+) (.*)$/.exec(line);
    if (!match) continue;
    const [user, nice, system, idle, iowait, irq, softirq, steal] = match[2]!.trim().split(/\s+/).map(Number);
    const busy = user! + nice! + system! + irq! + softirq! + steal!;
    ticks.set(Number(match[1]), { busy, total: busy + idle! + iowait!, steal: steal!, interrupts: irq! + softirq! });
  }
  return ticks;
}

/** The share of the cores' time that anything at all (this benchmark or a neighbour) used between two readings. */
export function coresBusy(before: CoreTicks, after: CoreTicks, cores: number[]): number {
  return coresShare(before, after, cores, 'busy');
}

/** The share of the cores' time that the hypervisor took for other guests between two readings. */
export function coresStolen(before: CoreTicks, after: CoreTicks, cores: number[]): number {
  return coresShare(before, after, cores, 'steal');
}

/** The share of the cores' time spent on interrupts (on a benchmark's cores: mostly its own network traffic). */
export function coresInterrupted(before: CoreTicks, after: CoreTicks, cores: number[]): number {
  return coresShare(before, after, cores, 'interrupts');
}

function coresShare(
  before: CoreTicks,
  after: CoreTicks,
  cores: number[],
  field: 'busy' | 'steal' | 'interrupts',
): number {
  let part = 0;
  let total = 0;
  for (const core of cores) {
    part += (after.get(core)?.[field] ?? 0) - (before.get(core)?.[field] ?? 0);
    total += (after.get(core)?.total ?? 0) - (before.get(core)?.total ?? 0);
  }
  return total === 0 ? 0 : part / total;
}

// A fixed loop of SHA-256 over a small buffer: work that needs one core and little memory.
const spin = `const { createHash } = require('node:crypto');
const buffer = Buffer.alloc(256, 7);
let rounds = 0;
const end = Date.now() + Number(process.argv[1]);
while (Date.now() < end) {
  for (let i = 0; i < 200; i++) createHash('sha256').update(buffer).digest();
  rounds++;
}
console.log(rounds);`;

/**
 * How much of the fixed loop each core does in `ms`, all of `cores` running it at once. On a
 * virtual machine a core can do less while the machine's other cores are busy (the host's
 * hyperthreads or caches shared with them) with no steal counted: a core alone against the same
 * core with the others busy shows it.
 */
export async function coreSpeed(cores: number[], ms: number): Promise<number[]> {
  return Promise.all(
    cores.map(
      (core) =>
        new Promise<number>((resolve, reject) => {
          const child = spawn('taskset', ['-c', String(core), process.execPath, '-e', spin, String(ms)], {
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.once('error', reject);
          child.once('exit', (code) =>
            code === 0 ? resolve(Number(out.trim())) : reject(new Error(`the core speed probe exited with ${code}`)),
          );
        }),
    ),
  );
}
