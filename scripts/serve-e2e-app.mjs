// Builds the app against the browser suite's own ports (when stale) and serves the build with a
// small static server of its own, so the suite also runs while `npm start` serves the app.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { buildAppIfStale } from './build-app.mjs';
import { root, veromiEnv } from './env.mjs';

const env = veromiEnv();
const outDir = 'dist-e2e';
buildAppIfStale(env.appBuild, outDir);
const dist = path.join(root, 'app', outDir);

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

const server = http.createServer((request, response) => {
  const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
  let file = path.normalize(path.join(dist, pathname));
  // Never outside the build; unknown paths get the app's page.
  if (!file.startsWith(dist + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    file = path.join(dist, 'index.html');
  }
  response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(response);
});
server.listen(env.appPort, env.host, () => console.log(`app build served at ${env.appUrl}`));
const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
