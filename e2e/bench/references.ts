// The reference pages the benchmarks measure the app against, each built by the app's own Vite
// and served, precompressed, by the app's own web server: only the page itself differs.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
// @ts-expect-error a plain JavaScript module of the repository's scripts
import { compressBuild, serveApp } from '../../scripts/serve-app.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const appDir = path.resolve(here, '../../app');

export type ReferencePage = 'bare-react' | 'minimal-leaflet';

/** Builds the page in e2e/bench/<name> into a temporary folder, with its compressed copies unless
 *  `compressed` is false. */
export async function buildReference(name: ReferencePage, { compressed = true } = {}): Promise<string> {
  const fromApp = createRequire(path.join(appDir, 'package.json'));
  const vite = (await import(fromApp.resolve('vite'))) as typeof import('vite');
  const react = (await import(fromApp.resolve('@vitejs/plugin-react'))) as { default: () => import('vite').Plugin[] };
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `veromi-${name}-`));
  await vite.build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(here, name),
    base: '/',
    plugins: [react.default()],
    build: { outDir, emptyOutDir: true },
  });
  if (compressed) (compressBuild as (dir: string) => void)(outDir);
  return outDir;
}

/** Serves a built folder on a free port. */
export async function serveBuild(dir: string): Promise<{ url: string; close(): void }> {
  const server = (await (serveApp as (dir: string) => Promise<Server>)(dir)) as Server;
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      server.close();
      server.closeAllConnections();
    },
  };
}
