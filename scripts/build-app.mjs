// Builds the app when its sources or its build settings changed since the last build, with a
// brotli and a gzip copy of each text file for the app's web server (scripts/serve-app.mjs).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root } from './env.mjs';
import { newestMtime } from './newest-mtime.mjs';
import { compressBuild } from './serve-app.mjs';

function sizeOf(target) {
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return /\.(br|gz)$/.test(target) ? { files: 0, bytes: 0 } : { files: 1, bytes: stat.size };
  let files = 0;
  let bytes = 0;
  for (const entry of fs.readdirSync(target)) {
    const inner = sizeOf(path.join(target, entry));
    files += inner.files;
    bytes += inner.bytes;
  }
  return { files, bytes };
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
  const startedAt = Date.now();
  // Vite's listing of every file it wrote is kept back and shown only when the build fails; its
  // warnings and errors (standard error) come through as they happen.
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: appDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...appBuildEnv },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    throw new Error('the app build failed');
  }
  // The app's web server sends these to browsers that take them; a release package has no use for them.
  compressBuild(out);
  fs.writeFileSync(stampFile, stamp);
  const { files, bytes } = sizeOf(out);
  console.log(
    `Built the app: ${files} files, ${(bytes / 1024 / 1024).toFixed(1)} MB, in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`,
  );
  return true;
}
