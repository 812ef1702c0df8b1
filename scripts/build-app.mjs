// Builds the app when its sources or its build settings changed since the last build, with a
// brotli and a gzip copy of each text file for the app's web server (scripts/serve-app.mjs).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root } from './env.mjs';
import { compressBuild } from './serve-app.mjs';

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
  // `compressed`: builds from before the compressed copies are made again.
  const stamp = JSON.stringify({ env: appBuildEnv, compressed: true, newest: Math.max(...inputs.map(newestMtime)) });
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return false;
  console.log(`Building the app into app/${outDir} ...`);
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, ...appBuildEnv },
  });
  if (result.status !== 0) throw new Error('the app build failed');
  // The app's web server sends these to browsers that take them; a release package has no use for them.
  compressBuild(out);
  fs.writeFileSync(stampFile, stamp);
  return true;
}
