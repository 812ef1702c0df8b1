import { readFileSync } from 'node:fs';

/** Busy and total jiffies of every core together, from /proc/stat (Linux). */
function cpuTimes(): { busy: number; total: number } | null {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0]!;
    const [, user, nice, system, idle, iowait, irq, softirq, steal] = line.trim().split(/\s+/).map(Number);
    const busy = user! + nice! + system! + irq! + softirq! + steal!;
    return { busy, total: busy + idle! + iowait! };
  } catch {
    return null;
  }
}

/**
 * How busy the whole machine was between the call and the returned function's call, this
 * benchmark included: on a shared machine, figures taken while others run their own work are noisy.
 */
export function watchMachine(): (() => string) & { share: () => number | null } {
  const start = cpuTimes();
  const share = () => {
    const end = cpuTimes();
    return start === null || end === null ? null : (end.busy - start.busy) / (end.total - start.total);
  };
  const text = () => {
    const busy = share();
    if (busy === null) return 'machine load unknown (no /proc/stat)';
    return `the whole machine was ${Math.round(100 * busy)} % busy over the run (all its cores, this benchmark included)`;
  };
  return Object.assign(text, { share });
}
