// npm start: install what is missing, build what is stale, run backend, emulators and app on
// 127.0.0.1, print where to go, restart a program that stops on its own, and stop everything on
// Ctrl-C.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { buildAppIfStale } from './build-app.mjs';
import { buildServerIfStale, serverEntry } from './build-server.mjs';
import { root, veromiEnv } from './env.mjs';
import { ensureNodeModules } from './install.mjs';

ensureNodeModules();
const env = veromiEnv();
buildAppIfStale(env.appBuild);
await buildServerIfStale();

// A program that stops on its own is started again after a short pause that grows with each quick
// failure; one that keeps failing within seconds of starting is given up, and everything stops.
const quickFailureMs = 15_000;
const maxQuickFailures = 3;
const restartDelayMs = (failures) => 500 * 2 ** failures;

/** The running child of each program, by name. */
const children = new Map();

function run(name, command, args, cwd, quickFailures = 0) {
  const startedAt = Date.now();
  const child = spawn(command, args, {
    cwd: path.join(root, cwd),
    env: { ...process.env, ...env.programs },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const prefix = `[${name}] `;
  const forward = (stream, out) => {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) out.write(prefix + line + '\n');
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const failures = Date.now() - startedAt < quickFailureMs ? quickFailures + 1 : 0;
    const how = signal ?? `exit code ${code}`;
    if (failures >= maxQuickFailures) {
      console.error(`${prefix}stopped (${how}) ${failures} times within seconds of starting; giving up.`);
      stop(1);
      return;
    }
    const delay = restartDelayMs(failures);
    console.error(`${prefix}stopped unexpectedly (${how}); restarting in ${(delay / 1000).toFixed(1)} s.`);
    setTimeout(() => {
      if (!stopping) run(name, command, args, cwd, failures);
    }, delay);
  });
  children.set(name, child);
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children.values()) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

function waitForPort(port, timeoutMs = 60_000) {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, env.host);
      socket.once('connect', () => (socket.destroy(), resolve()));
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() - started > timeoutMs) reject(new Error(`nothing listens on port ${port}`));
        else setTimeout(attempt, 200);
      });
    };
    attempt();
  });
}

run('emulators', 'npx', ['tsx', 'src/main.ts'], 'emulators');
// The backend's build, run by node itself: no npx, no TypeScript compiled on each start.
run('backend', process.execPath, ['--enable-source-maps', serverEntry], 'server');
// The built app, precompressed, from the app's own web server; the one address to open is
// printed below, once everything listens.
run('app', process.execPath, ['../scripts/serve-app.mjs'], 'app');

try {
  await Promise.all(
    [env.authPort, env.mapsPort, env.smtpPort, env.mailPort, env.apiPort, env.appPort].map((p) => waitForPort(p)),
  );
} catch (error) {
  console.error(String(error));
  stop(1);
}
if (!stopping) {
  console.log('');
  console.log(`Veromi is running. Open ${env.appUrl} (a phone-sized window works best).`);
  console.log(`SMS codes are printed here by [emulators] and listed at ${env.codesUrl}`);
  console.log(`Alert mails land in the local mail catcher: ${env.inboxUrl}`);
  console.log(`Backend: http://${env.host}:${env.apiPort}/api/   Data: ${env.dataDir}`);
  console.log('Press Ctrl-C to stop everything.');
}
