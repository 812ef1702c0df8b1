// The programs a benchmark drives, started on the browser suite's ports and stopped at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { cpuList, readSettings, text } from '../../scripts/env.mjs';
import { chromiumPath, e2ePorts, suiteOf } from '../ports.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const env = { ...process.env, ...suiteOf(fs.mkdtempSync(path.join(os.tmpdir(), 'veromi-bench-'))).programs };

// Checked at start: a wrong value fails before anything runs.
const { BENCH_BROWSER_CPUS: browserCpus, BENCH_PROGRAMS_CPUS: programCpus } = readSettings({
  BENCH_BROWSER_CPUS: cpuList(undefined),
  BENCH_PROGRAMS_CPUS: cpuList(undefined),
});

/** An app server's address to measure, BENCH_APP_URL: its root, as http://127.0.0.1:5173/. */
export const appServer = (fallback: string) =>
  text(fallback, { pattern: /^https?:\/\/[^/]+\/$/, must: 'an address such as http://127.0.0.1:5173/' });

/** The cores the browser and the programs are held to, for the report. */
export const pinning = `browser on cores ${browserCpus ?? 'any'}, programs on cores ${programCpus ?? 'any'}`;

const children: ChildProcess[] = [];
function run(cwd: string, args: string[]) {
  const [command, commandArgs] = programCpus ? ['taskset', ['-c', programCpus, 'npx', ...args]] : ['npx', args];
  const child = spawn(command, commandArgs, { cwd: path.join(root, cwd), env, stdio: 'ignore', detached: true });
  children.push(child);
}

/** Headless Chromium with the suite's flags (and any given), on BENCH_BROWSER_CPUS when set. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  let executablePath = chromiumPath;
  if (browserCpus) {
    // Chromium's own processes inherit the cores of the one that starts them.
    const wrapper = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'veromi-bench-browser-')), 'chromium');
    fs.writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${browserCpus} ${JSON.stringify(executablePath)} "$@"\n`, {
      mode: 0o755,
    });
    executablePath = wrapper;
  }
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
