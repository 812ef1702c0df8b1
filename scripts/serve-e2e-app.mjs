// Builds the app against the browser suite's own ports (when stale) and serves the build with the
// app's own web server, so the suite also runs while `npm start` serves the app.
import path from 'node:path';
import { buildAppIfStale } from './build-app.mjs';
import { root, veromiEnv } from './env.mjs';
import { serveApp } from './serve-app.mjs';

const env = veromiEnv();
const outDir = 'dist-e2e';
buildAppIfStale(env.appBuild, outDir);
const server = await serveApp(path.join(root, 'app', outDir), { host: env.host, port: env.appPort });
console.log(`app build served at ${env.appUrl}`);
const stop = () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
