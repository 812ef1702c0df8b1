// Load generator processes that live as long as the benchmark: autocannon's own worker threads are
// made anew for every phase, so each phase began with a cold load generator, and their CPU time
// could only be told apart from the benchmark's as one sum. A process of its own per share of the
// load has warm code in every measured round and its own CPU time, which says when one of them,
// not the server, was the limit.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { pinProcess, processCpuSeconds } from './cores.ts';

/** What the parent asks a load process to run: autocannon's options for one phase. */
export interface LoadOrder {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
}

/** A phase's requests: connection errors, time-outs and answers other than 2xx apart. */
interface Done {
  requests: number;
  seconds: number;
  p99: number;
  errors: number;
  timeouts: number;
  non2xx: number;
}

export type LoadAnswer = { ready: true } | { error: string } | Done;

export interface LoadResult {
  /** Completed requests a second, all the processes of the phase together. */
  rps: number;
  p99: number;
  failed: number;
  /** What failed, by kind ("3 connection errors"), empty when nothing did. */
  failures: string;
  /** The busiest load process's share of one core over the phase, and all of theirs in CPU seconds. */
  busiest: number;
  cpuSeconds: number;
}

export interface LoadProcess {
  pid: number;
  run(order: LoadOrder): Promise<Done>;
}

const entry = fileURLToPath(new URL('./load-process.ts', import.meta.url));

/** `count` load processes, each allowed on all of `cores` (the scheduler spreads them). */
export async function startLoadProcesses(
  count: number,
  cores: number[],
): Promise<{
  processes: LoadProcess[];
  stop: () => void;
}> {
  const children: ChildProcess[] = [];
  const stop = () => {
    for (const child of children) if (child.connected) child.disconnect();
  };
  try {
    const processes = await Promise.all(
      Array.from({ length: count }, async () => {
        // The parent runs under tsx: its loader flags let the child import TypeScript too.
        const child = fork(entry, [], { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
        children.push(child);
        await new Promise<void>((resolve, reject) => {
          child.once('message', () => resolve());
          child.once('exit', (code) => reject(new Error(`a load process exited with ${code} before it was ready`)));
        });
        pinProcess(child.pid!, cores);
        return {
          pid: child.pid!,
          run: (order: LoadOrder) =>
            new Promise<Done>((resolve, reject) => {
              const exited = (code: number | null) => reject(new Error(`a load process exited with ${code}`));
              child.once('exit', exited);
              child.once('message', (answer: LoadAnswer) => {
                child.off('exit', exited);
                if ('requests' in answer) resolve(answer);
                else reject(new Error(`a load process failed: ${'error' in answer ? answer.error : 'no answer'}`));
              });
              child.send(order);
            }),
        };
      }),
    );
    return { processes, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/**
 * Runs the order split over the processes (its connections shared out as evenly as they go) and
 * sums what they did, with the busiest one's share of a core over the phase.
 */
export async function runLoad(processes: LoadProcess[], order: LoadOrder): Promise<LoadResult> {
  const before = processes.map(({ pid }) => processCpuSeconds(pid));
  const started = process.hrtime.bigint();
  const answers = await Promise.all(
    processes.map((load, i) =>
      load.run({
        ...order,
        connections:
          Math.floor(order.connections / processes.length) + (i < order.connections % processes.length ? 1 : 0),
      }),
    ),
  );
  const wall = Number(process.hrtime.bigint() - started) / 1e9;
  const sum = (kind: 'errors' | 'timeouts' | 'non2xx') => answers.reduce((total, answer) => total + answer[kind], 0);
  const used = processes.map(({ pid }, i) => processCpuSeconds(pid) - before[i]!);
  return {
    rps: answers.reduce((total, answer) => total + answer.requests / answer.seconds, 0),
    p99: Math.max(...answers.map((answer) => answer.p99)),
    failed: sum('errors') + sum('timeouts') + sum('non2xx'),
    failures: [
      [sum('errors'), 'connection errors'],
      [sum('timeouts'), 'time-outs'],
      [sum('non2xx'), 'answers other than 2xx'],
    ]
      .filter(([count]) => count !== 0)
      .map(([count, kind]) => `${count} ${kind}`)
      .join(', '),
    busiest: Math.max(...used) / wall,
    cpuSeconds: used.reduce((sum, seconds) => sum + seconds, 0),
  };
}
