// Builds the app when its sources or its build settings changed since the last build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root } from './env.mjs';

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

export function buildAppIfStale(appBuildEnv, outDir = 'dist') {
  const appDir = path.join(root, 'app');
  const out = path.join(appDir, outDir);
  const stampFile = path.join(out, '.veromi-build.json');
  const inputs = ['src', 'index.html', 'vite.config.ts', 'package.json', 'public'].map((p) => path.join(appDir, p));
  inputs.push(path.join(root, 'contract', 'src'));
  const stamp = JSON.stringify({ env: appBuildEnv, newest: Math.max(...inputs.map(newestMtime)) });
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return false;
  console.log(`Building the app into app/${outDir} ...`);
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, ...appBuildEnv },
  });
  if (result.status !== 0) throw new Error('the app build failed');
  fs.writeFileSync(stampFile, stamp);
  return true;
}
