// npm test: install what is missing, then lint, type check, every workspace's tests and the
// browser suite; ends with one line "N passed, N failed" over all suites together.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from './env.mjs';
import { ensureChromium, ensureNodeModules } from './install.mjs';
import { ensurePostgres, startCluster } from './postgres.mjs';

ensureNodeModules();
const only = process.argv.slice(2);
/**
 * With no arguments each step runs; with "server e2e" only those two do. The format check goes
 * with lint and has no name of its own.
 */
const wanted = (step) => only.length === 0 || only.includes(step);
// Only the browser suite needs a browser; the other steps run on a machine without one.
const chromium = wanted('e2e') ? ensureChromium() : undefined;
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'veromi-test-'));

let passed = 0;
let failed = 0;
const problems = [];

/**
 * Blocks until the command ends. A command that could not start, or that a signal ended, has a
 * null status and so counts as failed too. env comes after the spread of options because it merges
 * options.env into the current environment; the other way round, a step's few variables would
 * replace PATH and the rest.
 */
function step(name, command, args, options = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
  return result.status === 0;
}

/**
 * Adds one to the failures however many findings the tool prints, and nothing to the passes.
 */
function check(name, command, args, options) {
  if (step(name, command, args, options)) return;
  failed += 1;
  problems.push(name);
}

/**
 * A missing report and a malformed one both give undefined, which the callers count as one
 * failure.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

if (wanted('lint')) check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
if (wanted('lint')) check('format', 'npx', ['prettier', '--check', '.']);
if (wanted('types')) {
  for (const ws of ['contract', 'server', 'emulators', 'app', 'e2e']) {
    check(`types: ${ws}`, 'npx', ['tsc', '--noEmit', '-p', ws]);
  }
}

function vitest(name, ws, env = {}) {
  // The name keeps the two server runs apart: "server on PostgreSQL" reports to
  // server-on-PostgreSQL.json, plain "server" to server.json.
  const out = path.join(reports, `${name.replace(/\W+/g, '-')}.json`);
  const ok = step(
    `tests: ${name}`,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`],
    { cwd: path.join(root, ws), env },
  );
  const report = readJson(out);
  if (!report) {
    failed += 1;
    problems.push(`tests: ${name} (no report)`);
    return;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // The runner can fail with no failed test, for instance on an error outside the tests. Without
  // this extra failure, 50 passed and 0 failed would end the whole run with exit code 0.
  if (!ok && report.numFailedTests === 0) {
    failed += 1;
    problems.push(`tests: ${name} (runner failed)`);
  } else if (report.numFailedTests > 0) problems.push(`tests: ${name}`);
}

/**
 * Stays null, and prints nothing, when the server step is not wanted or the cluster does not
 * start.
 */
let serverDatabases = null;
for (const ws of ['server', 'emulators', 'app']) {
  if (!wanted(ws)) continue;
  vitest(ws, ws);
  if (ws !== 'server') continue;
  // The same server suites once more on a throw-away PostgreSQL cluster, when one can be had.
  const bin = ensurePostgres();
  if (bin === undefined) {
    serverDatabases =
      'The server tests ran on SQLite only: no PostgreSQL is installed (Debian: apt-get install postgresql).';
    continue;
  }
  let cluster;
  try {
    cluster = await startCluster(bin);
  } catch (error) {
    // Counted as one failure, and the loop goes on to the other workspaces.
    failed += 1;
    problems.push('tests: server on PostgreSQL (the cluster did not start)');
    console.error(error instanceof Error ? error.message : error);
    continue;
  }
  try {
    vitest('server on PostgreSQL', 'server', { VEROMI_TEST_DATABASE_URL: cluster.url });
  } finally {
    cluster.stop();
  }
  serverDatabases = 'The server tests ran on SQLite and on PostgreSQL.';
}

if (wanted('e2e')) {
  const out = path.join(reports, 'e2e.json');
  const ok = step('browser tests', 'npx', ['playwright', 'test'], {
    cwd: path.join(root, 'e2e'),
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  const stats = readJson(out)?.stats;
  if (!stats) {
    failed += 1;
    problems.push('browser tests (no report)');
  } else {
    // A flaky test passed on a retry, so it counts as passed: 40 expected, 2 flaky and 1
    // unexpected add 42 passed and 1 failed. Skipped tests are in neither sum.
    passed += stats.expected + (stats.flaky ?? 0);
    failed += stats.unexpected;
    if (stats.unexpected > 0) problems.push('browser tests');
    else if (!ok) {
      failed += 1;
      problems.push('browser tests (runner failed)');
    }
  }
}

console.log('');
if (serverDatabases !== null) console.log(serverDatabases);
if (problems.length > 0) console.log(`Failing: ${problems.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
