// Builds the app against the browser suite's own ports (when stale) and serves the build.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildAppIfStale } from './build-app.mjs';
import { root, veromiEnv } from './env.mjs';

const env = veromiEnv();
buildAppIfStale(env.appBuild, 'dist-e2e');
const child = spawn(
  'npx',
  ['vite', 'preview', '--outDir', 'dist-e2e', '--host', env.host, '--port', String(env.appPort), '--strictPort'],
  { cwd: path.join(root, 'app'), stdio: 'inherit' },
);
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => process.exit(code ?? 0));
