// npm start's first check: every port it needs must be free before anything is built or started,
// and a taken one is named by the setting that moves it, with a non-zero exit.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository's, without types
import { unusablePorts } from '../../scripts/ports.mjs';
import { freePort } from './smtp.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const settings = [
  'VEROMI_APP_PORT',
  'VEROMI_API_PORT',
  'VEROMI_MAPS_PORT',
  'VEROMI_AUTH_PORT',
  'VEROMI_SMTP_PORT',
  'VEROMI_MAIL_PORT',
] as const;

const holders: Server[] = [];
afterEach(async () => {
  await Promise.all(holders.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/** Another program on the port, as a local mail catcher would be. */
async function hold(port: number): Promise<void> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  holders.push(server);
}

async function freePorts(): Promise<Record<(typeof settings)[number], string>> {
  const entries = [];
  for (const setting of settings) entries.push([setting, String(await freePort())]);
  return Object.fromEntries(entries) as Record<(typeof settings)[number], string>;
}

function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start with a port that is not free', () => {
  it.each(['VEROMI_MAIL_PORT', 'VEROMI_SMTP_PORT', 'VEROMI_API_PORT'] as const)(
    'names %s, starts nothing and exits non-zero',
    async (setting) => {
      const ports = await freePorts();
      await hold(Number(ports[setting]));
      const { code, stdout, stderr } = await start(ports);
      expect(code).not.toBe(0);
      expect(stderr).toContain(`Port ${ports[setting]} (${setting},`);
      expect(stderr).toContain('already in use');
      expect(stderr).toContain(`${setting}=${Number(ports[setting]) + 1} npm start`);
      expect(stdout).not.toContain('Veromi is running');
      // Nothing was built or started.
      expect(stdout + stderr).not.toMatch(/\[(emulators|backend|app)\]|Building/);
    },
  );

  it('finds two settings naming one port, and every taken one', async () => {
    const [a, b, c] = [await freePort(), await freePort(), await freePort()];
    await hold(c);
    const found = (await unusablePorts('127.0.0.1', [
      { setting: 'VEROMI_SMTP_PORT', port: a, what: 'smtp' },
      { setting: 'VEROMI_MAIL_PORT', port: a, what: 'inbox' },
      { setting: 'VEROMI_API_PORT', port: b, what: 'backend' },
      { setting: 'VEROMI_APP_PORT', port: c, what: 'app' },
    ])) as { setting: string; sameAs?: string }[];
    expect(found.map((f) => [f.setting, f.sameAs])).toEqual([
      ['VEROMI_MAIL_PORT', 'VEROMI_SMTP_PORT'],
      ['VEROMI_APP_PORT', undefined],
    ]);
  });
});
