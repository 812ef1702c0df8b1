// What npm start checks before and after starting the programs: that every port it needs is free
// (another program on one of them, a local mail catcher on 8025 say, would answer in place of
// ours), and later that every program of ours answers on its port.
import net from 'node:net';
import { portList } from './env.mjs';

/** The ports of one set of programs, each with the setting that moves it and what listens there. */
export function portsOf(env) {
  return portList.map(({ key, setting, what }) => ({ setting, port: env[`${key}Port`], what }));
}

/** Resolves with the error code when the port cannot be listened on ("EADDRINUSE", ...), else null. */
function tryListen(host, port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) => resolve(error.code ?? String(error)));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

/** The ports of the list that cannot be listened on, each with why. */
export async function unusablePorts(host, ports) {
  const found = [];
  const seen = new Map();
  for (const entry of ports) {
    // Two settings naming one port: the second program would find it taken by the first.
    if (seen.has(entry.port)) {
      found.push({ ...entry, code: 'EADDRINUSE', sameAs: seen.get(entry.port) });
      continue;
    }
    seen.set(entry.port, entry.setting);
    const code = await tryListen(host, entry.port);
    if (code !== null) found.push({ ...entry, code });
  }
  return found;
}

/** What she reads for ports that cannot be used: which, for what, and the setting to change. */
export function unusablePortsMessage(found) {
  const lines = found.map(({ setting, port, what, code, sameAs }) => {
    if (sameAs) return `  Port ${port} is set for both ${sameAs} and ${setting} (${what}).`;
    const why = code === 'EADDRINUSE' ? 'is already in use by another program' : `cannot be used (${code})`;
    return `  Port ${port} (${setting}, ${what}) ${why}.`;
  });
  const example = found[0];
  return [
    'Veromi cannot start: a port it needs is not free.',
    ...lines,
    'Stop the program that holds it, or give Veromi another port, for example:',
    `  ${example.setting}=${example.port + 1} npm start`,
  ].join('\n');
}

/** Resolves once something accepts a connection on the port (and, for SMTP, greets with "220"). */
export function answers(host, port, { greeting } = {}) {
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    const done = (ok) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(2000, () => done(false));
    socket.once('error', () => done(false));
    socket.once('connect', () => {
      if (!greeting) return done(true);
      socket.once('data', (chunk) => done(chunk.toString().startsWith(greeting)));
    });
  });
}
