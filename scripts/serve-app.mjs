// The app's web server: the built files as they are, each in the compressed form made at build
// time when the browser takes it (brotli, else gzip). Vite names the files under assets/ after a
// hash of their content, so a browser may keep them for good and never ask again; index.html and
// the other unhashed files are checked at every start (a 304 when unchanged). Run alone, it serves
// app/dist on VEROMI_APP_PORT: node scripts/serve-app.mjs
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json; charset=utf-8',
};
// Fonts and pictures other than SVG are compressed already.
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.map']);
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];
const immutable = 'public, max-age=31536000, immutable';

/** Writes a .br and a .gz beside every compressible file of the build that they make smaller. */
export function compressBuild(dist) {
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (compressible.has(path.extname(file))) {
        const content = fs.readFileSync(file);
        const br = brotliCompressSync(content, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
        });
        const gz = gzipSync(content, { level: 9 });
        if (br.length < content.length) fs.writeFileSync(`${file}.br`, br);
        if (gz.length < content.length) fs.writeFileSync(`${file}.gz`, gz);
      }
    }
  };
  visit(dist);
}

/** The encodings the request accepts, as a set of names (q=0 refuses one). */
function accepted(header) {
  const names = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) names.add(name);
  }
  return names;
}

/** The request's path as a file of the build, or null when it names none. */
function fileOf(dist, pathname) {
  const file = path.normalize(path.join(dist, pathname));
  if (!file.startsWith(dist + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The request handler for one build folder. */
export function appHandler(dist) {
  const root = path.resolve(dist);
  const etags = new Map();
  const etagOf = (file, stat) => {
    const key = `${file}|${stat.size}|${stat.mtimeMs}`;
    let tag = etags.get(key);
    if (!tag) {
      tag = `"${createHash('sha1').update(fs.readFileSync(file)).digest('base64url').slice(0, 20)}"`;
      etags.set(key, tag);
    }
    return tag;
  };
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      return void response.end('only GET and HEAD\n');
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    } catch {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      return void response.end('bad path\n');
    }
    const hashed = pathname.startsWith('/assets/');
    let file = fileOf(root, pathname);
    if (!file) {
      // A missing chunk must fail as such: the app's page in its place would be kept for good.
      if (hashed) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        return void response.end('not found\n');
      }
      // Any other path is the app's own (the screens have no addresses of their own).
      file = fileOf(root, '/index.html');
      if (!file) {
        response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        return void response.end('the app is not built\n');
      }
    }
    const stat = fs.statSync(file);
    const headers = {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? immutable : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (!hashed) {
      headers.ETag = etagOf(file, stat);
      if (request.headers['if-none-match'] === headers.ETag) {
        response.writeHead(304, headers);
        return void response.end();
      }
    }
    const takes = accepted(request.headers['accept-encoding']);
    let body = file;
    let size = stat.size;
    for (const { name, suffix } of encodings) {
      if (!takes.has(name) || !fs.existsSync(file + suffix)) continue;
      body = file + suffix;
      size = fs.statSync(body).size;
      headers['Content-Encoding'] = name;
      break;
    }
    headers['Content-Length'] = size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') return void response.end();
    fs.createReadStream(body).pipe(response);
  };
}

/** Serves the build folder; resolves with the server once it listens. */
export function serveApp(dist, { host = '127.0.0.1', port = 0 } = {}) {
  const server = http.createServer(appHandler(dist));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { root, veromiEnv } = await import('./env.mjs');
  const env = veromiEnv();
  const server = await serveApp(path.join(root, 'app', 'dist'), { host: env.host, port: env.appPort });
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
