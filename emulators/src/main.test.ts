// `npm start` lists one line per program: the emulators' process says in one line for each of the
// three where it listens, and nothing more.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

/**
 * Binds to port 0, so the system picks an unused loopback port, then closes the server before
 * returning so that the child process can bind that number itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

it('lists each emulator in one line once all three listen', async () => {
  const [auth, maps, smtp, mail] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const data = mkdtempSync(join(tmpdir(), 'veromi-emulators-'));
  // Runs the real entry point in its own process with the same Node binary; tsx lets it load
  // TypeScript. Only stdout is piped for the checks, while stderr goes straight to the test's
  // output, so a start-up error stays readable.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
    env: {
      ...process.env,
      VEROMI_AUTH_PORT: String(auth),
      VEROMI_MAPS_PORT: String(maps),
      VEROMI_SMTP_PORT: String(smtp),
      VEROMI_MAIL_PORT: String(mail),
      VEROMI_DATA_DIR: data,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // The mail catcher's line is the last; its inbox answering shows that nothing more is on its way.
    const out = await new Promise<string>((resolve, reject) => {
      // A chunk may end in the middle of a line, so the text is gathered until the last program's
      // line is there and complete with its newline.
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('Mail catcher:') && text.endsWith('\n')) resolve(text);
      });
      // An early exit fails the test with the output so far instead of leaving it to time out.
      // Once the promise has resolved this reject does nothing, so the exit after SIGTERM is
      // harmless.
      child.once('exit', (code) => reject(new Error(`the emulators exited with ${code}: ${text}`)));
    });
    expect((await fetch(`http://127.0.0.1:${mail}/api/messages`)).status).toBe(200);
    const [authLine, mapsLine, mailLine, ...more] = out.trimEnd().split('\n');
    // Whatever follows the third line lands in `more`, so one extra line of output fails the test.
    expect(more).toEqual([]);
    expect(authLine).toContain(`http://127.0.0.1:${auth}/emulator/v1/projects/demo-veromi/verificationCodes`);
    expect(authLine).toContain(join(data, 'auth-emulator'));
    expect(mapsLine).toContain(`http://127.0.0.1:${maps}/maps/api/`);
    expect(mailLine).toContain(`127.0.0.1:${smtp}`);
    expect(mailLine).toContain(`http://127.0.0.1:${mail}/`);
  } finally {
    child.kill('SIGTERM');
    rmSync(data, { recursive: true, force: true });
  }
});
