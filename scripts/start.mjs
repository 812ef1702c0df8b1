// npm start: install what is missing, check that its ports are free, build what is stale, run
// backend, emulators and app on 127.0.0.1, print where to go once every one of them answers,
// restart a program that stops on its own, and stop everything on Ctrl-C. It ends with a non-zero
// exit code whenever it gives up.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildAppIfStale } from './build-app.mjs';
import { buildServerIfStale, serverEntry } from './build-server.mjs';
import { SettingsError, root, veromiEnv } from './env.mjs';
import { ensureNodeModules } from './install.mjs';
import { answers, portsOf, unusablePorts, unusablePortsMessage } from './ports.mjs';

let env;
try {
  env = veromiEnv();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
ensureNodeModules();
const ports = portsOf(env);

// Before anything is built: a port another program holds would have that program answer in place
// of ours, and ours die on start.
const unusable = await unusablePorts(env.host, ports);
if (unusable.length > 0) {
  console.error(unusablePortsMessage(unusable));
  process.exit(1);
}

buildAppIfStale(env.appBuild);
await buildServerIfStale();

// A program that stops on its own is started again after a short pause that grows with each quick
// failure; one that keeps failing within seconds of starting is given up, and everything stops.
const quickFailureMs = 15_000;
const maxQuickFailures = 3;
const restartDelayMs = (failures) => 500 * 2 ** failures;

/** The running child of each program, by name; a program between a stop and its restart has none. */
const children = new Map();
/** Ports a program said it could not listen on, as its output names them. */
const portsInUse = new Set();

function run(name, command, args, cwd, quickFailures = 0, ownEnv = {}) {
  const startedAt = Date.now();
  const child = spawn(command, args, {
    cwd: path.join(root, cwd),
    env: { ...process.env, ...env.programs, ...ownEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const prefix = `[${name}] `;
  const forward = (stream, out) => {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        out.write(prefix + line + '\n');
        const taken = /EADDRINUSE.*?:(\d+)\b/.exec(line);
        if (taken) portsInUse.add(Number(taken[1]));
      }
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    if (children.get(name) === child) children.delete(name);
    if (stopping) return;
    // Taken since the check at start: say which setting moves it.
    const taken = ports.filter((p) => portsInUse.has(p.port));
    portsInUse.clear();
    if (taken.length > 0) console.error(unusablePortsMessage(taken.map((p) => ({ ...p, code: 'EADDRINUSE' }))));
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
      if (!stopping) run(name, command, args, cwd, failures, ownEnv);
    }, delay);
  });
  children.set(name, child);
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  // Also when the children are gone before the timer below and nothing else keeps node running.
  process.exitCode = code;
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

const programs = ['emulators', 'backend', 'app'];
const readyTimeoutMs = 60_000;

/** Every program of ours is running (none between a stop and its restart) and every port answers. */
async function allAnswer() {
  if (!programs.every((name) => children.has(name))) return false;
  const answered = await Promise.all(
    ports.map(({ port, setting }) =>
      answers(env.host, port, setting === 'VEROMI_SMTP_PORT' ? { greeting: '220' } : {}),
    ),
  );
  return answered.every(Boolean) && programs.every((name) => children.has(name));
}

async function waitUntilRunning() {
  const started = Date.now();
  while (!stopping) {
    if (await allAnswer()) return true;
    if (Date.now() - started > readyTimeoutMs) {
      const silent = [];
      for (const p of ports) if (!(await answers(env.host, p.port))) silent.push(`${p.port} (${p.what})`);
      console.error(
        `Veromi did not start within ${readyTimeoutMs / 1000} s; nothing answers on ${silent.join(', ') || 'one of its ports'}.`,
      );
      stop(1);
      return false;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

run('emulators', 'npx', ['tsx', 'src/main.ts'], 'emulators');
// The backend's build, run by node itself: no npx, no TypeScript compiled on each start.
// Its log read by a person here: one line per request, not the JSON kept for log collectors.
run('backend', process.execPath, ['--enable-source-maps', serverEntry], 'server', 0, {
  VEROMI_LOG_FORMAT: process.env.VEROMI_LOG_FORMAT || 'pretty',
});
// The built app, precompressed, from the app's own web server; the one address to open is
// printed below, once everything listens.
run('app', process.execPath, ['../scripts/serve-app.mjs'], 'app');

// Each program has said in one line where it listens; this is the one address to open.
const running = await waitUntilRunning();
if (running && !stopping) {
  console.log('');
  console.log(`Veromi is running. Open ${env.appUrl} (a phone-sized window works best).`);
}
