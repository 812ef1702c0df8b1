// A throw-away PostgreSQL cluster for the server's tests and benchmark: Debian's postgresql
// (installed when running as root and missing, like chromium), initdb and pg_ctl in a temporary
// folder, run as an unprivileged user, on a spare port.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const debianRoot = '/usr/lib/postgresql';

function installedBin() {
  if (!fs.existsSync(debianRoot)) return undefined;
  const versions = fs
    .readdirSync(debianRoot)
    .filter((v) => fs.existsSync(path.join(debianRoot, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length === 0 ? undefined : path.join(debianRoot, versions[0], 'bin');
}

/** The folder of initdb and pg_ctl, installing Debian's postgresql as root; undefined without one. */
export function ensurePostgres() {
  const found = installedBin();
  if (found) return found;
  if (process.getuid?.() !== 0 || !fs.existsSync('/usr/bin/apt-get')) return undefined;
  console.log("Installing Debian's postgresql for the server tests on PostgreSQL...");
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    return undefined;
  }
  return installedBin();
}

function sparePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The user the cluster runs as: PostgreSQL refuses to run as root. */
function clusterUser() {
  if (process.getuid?.() !== 0) return {};
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('nobody:'));
  if (!line) throw new Error('PostgreSQL cannot run as root and there is no user "nobody" to run it as');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * Starts a cluster and resolves with its address (database "veromi", user "veromi", no password:
 * it listens on 127.0.0.1 only and lives as long as the caller), its data folder and a stop
 * function. `durable` keeps PostgreSQL's waits for the disk, for a benchmark of writes.
 */
export async function startCluster(bin, { maxConnections = 400, durable = false } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veromi-pg-'));
  const user = clusterUser();
  if (user.uid !== undefined) fs.chownSync(dir, user.uid, user.gid);
  fs.chmodSync(dir, 0o700);
  const data = path.join(dir, 'data');
  const run = (command, args) => {
    const result = spawnSync(path.join(bin, command), args, { ...user, cwd: dir, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${command} failed:\n${result.stdout}\n${result.stderr}`);
  };
  run('initdb', ['-D', data, '-U', 'veromi', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '-N']);
  const port = await sparePort();
  // A test cluster: losing it in a crash loses nothing, so it skips the waits for the disk.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    `-c max_connections=${maxConnections}`,
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start']);
  run('createdb', ['-h', dir, '-p', String(port), '-U', 'veromi', 'veromi']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], { ...user, stdio: 'ignore' });
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // Also when the caller ends without stopping it (an error, Ctrl-C).
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));
  return { url: `postgres://veromi@127.0.0.1:${port}/veromi`, dataDir: data, stop };
}
