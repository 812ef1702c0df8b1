// Builds the backend into server/dist/main.js when its sources changed since the last build, so
// that a start runs plain JavaScript with node: tsx compiles every module anew on each start.
// The packages go into the one file too: Node resolves and reads each of their hundreds of small
// modules (Kysely's, zod's, Fastify's) one by one, which took longer than all the rest of a start.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './env.mjs';
import { newestMtime } from './newest-mtime.mjs';

const serverDir = path.join(root, 'server');
/** The built backend, which `node --enable-source-maps` runs. */
export const serverEntry = path.join(serverDir, 'dist', 'main.js');

// Left to node_modules: the SQLite driver, whose native binding is found from its own folder, and
// the packages a start does not load (PostgreSQL's driver without DATABASE_URL, the mailer before
// its first mail), which bundled would still be read and parsed on every start.
const external = ['better-sqlite3', 'pg', 'pg-native', 'nodemailer'];

// Bundled CommonJS packages (Fastify's) call require() for Node's own modules, and a few name
// files beside themselves.
const banner = [
  "import { createRequire as veromiCreateRequire } from 'node:module';",
  "import { fileURLToPath as veromiFileURLToPath } from 'node:url';",
  'const require = veromiCreateRequire(import.meta.url);',
  'const __filename = veromiFileURLToPath(import.meta.url);',
  "const __dirname = veromiFileURLToPath(new URL('.', import.meta.url));",
].join('\n');

/**
 * Our own modules find files beside their sources (the website's texts, the tracking page) from
 * import.meta.url: in the bundle each keeps the address of its source file, not the bundle's.
 */
const ownModuleUrls = {
  name: 'veromi-own-module-urls',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      if (args.path.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
      const source = await fs.promises.readFile(args.path, 'utf8');
      const url = pathToFileURL(args.path).href;
      return {
        contents: source
          .replaceAll('import.meta.url', JSON.stringify(url))
          .replaceAll('import.meta.filename', JSON.stringify(args.path))
          .replaceAll('import.meta.dirname', JSON.stringify(path.dirname(args.path))),
        loader: 'ts',
      };
    });
  },
};

/** Builds when stale; true when it built. */
export async function buildServerIfStale({ quiet = false } = {}) {
  const stampFile = path.join(serverDir, 'dist', '.veromi-build.json');
  const inputs = [
    path.join(serverDir, 'src'),
    path.join(serverDir, 'package.json'),
    path.join(root, 'contract', 'src'),
    path.join(root, 'contract', 'package.json'),
    path.join(root, 'scripts', 'build-server.mjs'),
  ];
  // The bundle names its sources' own addresses: a checkout moved elsewhere builds again.
  const stamp = JSON.stringify({ root, newest: Math.max(...inputs.map(newestMtime)) });
  if (fs.existsSync(serverEntry) && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    return false;
  }
  if (!quiet) console.log('Building the backend into server/dist ...');
  await bundleBackend(path.join(serverDir, 'src', 'main.ts'), serverEntry);
  fs.writeFileSync(stampFile, stamp);
  return true;
}

/**
 * Bundles an entry of the backend's as npm start's build does (the reads benchmark builds its
 * server so, to measure what npm start runs).
 */
export async function bundleBackend(entry, outfile) {
  // Loaded only to build: the staleness check is all an unchanged start pays.
  const { build } = await import('esbuild');
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: external.flatMap((name) => [name, `${name}/*`]),
    banner: { js: banner },
    plugins: [ownModuleUrls],
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await buildServerIfStale();
}
