// The Node programs' settings (scripts/env.mjs): each program refuses a bad one at start with a
// message naming it and what it must be, and every program reads the same ports and defaults.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readEmulatorConfig } from '../../emulators/src/config.ts';
import { browserSuiteEnv, portList, veromiEnv } from '../../scripts/env.mjs';
import { loadConfig } from '../src/config.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

const readers = {
  'npm start': (env: Record<string, string>) => veromiEnv(env),
  'the browser suite': (env: Record<string, string>) => browserSuiteEnv('/tmp/suite', env),
  'the emulators': readEmulatorConfig,
  'the backend': loadConfig,
};

describe('a bad setting', () => {
  it.each<[keyof typeof readers, Record<string, string>, string]>([
    ['npm start', { VEROMI_APP_PORT: '0' }, 'VEROMI_APP_PORT must be a port number from 1 to 65535, not "0"'],
    ['npm start', { VEROMI_MAIL_PORT: '65536' }, 'VEROMI_MAIL_PORT must be a port number from 1 to 65535'],
    ['npm start', { VEROMI_API_PORT: '80.5' }, 'VEROMI_API_PORT must be a port number'],
    [
      'npm start',
      { VEROMI_FIREBASE_PROJECT_ID: 'Demo Veromi' },
      'VEROMI_FIREBASE_PROJECT_ID must be a Firebase project id',
    ],
    ['npm start', { VEROMI_SMTP_URL: 'mail.example.in:25' }, 'VEROMI_SMTP_URL must be an smtp:// or smtps:// address'],
    [
      'the browser suite',
      { VEROMI_E2E_PORT_OFFSET: '5001' },
      'VEROMI_E2E_PORT_OFFSET must be a whole number from 0 to 5000',
    ],
    ['the browser suite', { VEROMI_E2E_PORT_OFFSET: '-1' }, 'VEROMI_E2E_PORT_OFFSET must be a whole number'],
    [
      'the emulators',
      { VEROMI_AUTH_PORT: 'auth' },
      'VEROMI_AUTH_PORT must be a port number from 1 to 65535, not "auth"',
    ],
    ['the emulators', { VEROMI_EMULATOR_HOST: 'local host' }, 'VEROMI_EMULATOR_HOST must be an address to listen on'],
    [
      'the emulators',
      { VEROMI_EMULATOR_LOG_REQUESTS: 'yes' },
      'VEROMI_EMULATOR_LOG_REQUESTS must be 1 (on) or 0 (off)',
    ],
    [
      'the backend',
      { VEROMI_DATABASE_POOL: '0' },
      'VEROMI_DATABASE_POOL must be a whole number from 1 to 1000, not "0"',
    ],
    ['the backend', { VEROMI_DATABASE_POOL: 'ten' }, 'VEROMI_DATABASE_POOL must be a whole number from 1 to 1000'],
    ['the backend', { VEROMI_LOG_LEVEL: 'loud' }, 'VEROMI_LOG_LEVEL must be one of fatal, error, warn, info'],
    ['the backend', { VEROMI_MAIL_LEASE_SECONDS: '1e3' }, 'VEROMI_MAIL_LEASE_SECONDS must be a number at least 1'],
    ['the backend', { VEROMI_HOST: 'http://0.0.0.0' }, 'VEROMI_HOST must be an address to listen on'],
    ['the backend', { VEROMI_CORS_ORIGINS: 'https://veromi.in/app/' }, 'VEROMI_CORS_ORIGINS must be a comma-separated'],
  ])('stops %s: %j', (program, env, message) => {
    expect(() => readers[program](env)).toThrow(message);
  });

  it('is named together with every other one, and a secret is never repeated', () => {
    const read = () =>
      loadConfig({
        VEROMI_API_PORT: 'eighty',
        DATABASE_URL: 'mysql://veromi:hunter2@db/veromi',
        VEROMI_DATABASE_POOL: '5000',
      });
    expect(read).toThrow(/VEROMI_API_PORT[^\n]*\n[^\n]*DATABASE_URL[^\n]*\n[^\n]*VEROMI_DATABASE_POOL/);
    expect(read).not.toThrow(/hunter2/);
  });

  it.each([
    ['npm start', ['scripts/start.mjs'], { VEROMI_SMTP_PORT: 'smtp' }, 'VEROMI_SMTP_PORT must be a port number'],
    ['the emulators', ['--import', 'tsx', 'emulators/src/main.ts'], { VEROMI_MAPS_PORT: '0' }, 'VEROMI_MAPS_PORT'],
    ['the backend', ['--import', 'tsx', 'server/src/main.ts'], { VEROMI_DATABASE_POOL: '-3' }, 'VEROMI_DATABASE_POOL'],
  ])('keeps %s from starting, with its message and no stack', (_program, args, env, message) => {
    // The cap only ends a program that started after all, which fails the test as it should.
    const run = spawnSync(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Invalid settings:\n  ${message}`);
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
});

describe('the defaults', () => {
  const start = veromiEnv({});

  it('are the same ports in npm start, the emulators and the backend', () => {
    const emulators = readEmulatorConfig({});
    const backend = loadConfig({});
    expect(start.appUrl).toBe('http://127.0.0.1:5173/');
    expect([start.apiPort, start.mapsPort, start.authPort, start.smtpPort, start.mailPort]).toEqual([
      backend.port,
      emulators.mapsPort,
      emulators.authPort,
      emulators.smtpPort,
      emulators.mailPort,
    ]);
    expect(backend.authJwksUrl).toBe(`http://127.0.0.1:${emulators.authPort}/emulator/v1/jwks.json`);
    expect(backend.firebaseProjectId).toBe(emulators.projectId);
    expect(start.programs.VEROMI_SMTP_URL).toBe(`smtp://127.0.0.1:${emulators.smtpPort}`);
  });

  it.each([
    ['by default', {}, 0],
    ['moved by VEROMI_E2E_PORT_OFFSET', { VEROMI_E2E_PORT_OFFSET: '400' }, 400],
  ])('give the browser suite its own set %s, which each of its programs reads', (_case, env, offset) => {
    const suite = browserSuiteEnv('/tmp/suite', env);
    const ports = [suite.appPort, suite.apiPort, suite.mapsPort, suite.authPort, suite.smtpPort, suite.mailPort];
    expect(ports).toEqual(portList.map((p) => p.fallback + 10_000 + offset));
    // What each program makes of the environment the suite starts it with.
    const emulators = readEmulatorConfig(suite.programs);
    const backend = loadConfig(suite.programs);
    const app = veromiEnv(suite.programs);
    expect([emulators.mapsPort, emulators.authPort, emulators.smtpPort, emulators.mailPort]).toEqual(ports.slice(2));
    expect(backend.port).toBe(suite.apiPort);
    expect(backend.authJwksUrl).toBe(`${suite.authUrl}/emulator/v1/jwks.json`);
    expect(backend.smtpUrl).toBe(`smtp://127.0.0.1:${suite.smtpPort}`);
    expect(backend.databaseFile).toBe('/tmp/suite/veromi.sqlite');
    expect(app.appUrl).toBe(suite.appUrl);
    expect(app.appBuild).toEqual(suite.appBuild);
  });

  it('keep the browser suite on its own mail catcher whatever mail server the shell names', () => {
    const suite = browserSuiteEnv('/tmp/suite', { VEROMI_SMTP_URL: 'smtps://veromi:secret@mail.example.in' });
    expect(suite.programs.VEROMI_SMTP_URL).toBe(`smtp://127.0.0.1:${suite.smtpPort}`);
    expect(veromiEnv({ VEROMI_SMTP_URL: 'smtps://veromi:secret@mail.example.in' }).programs.VEROMI_SMTP_URL).toBe(
      'smtps://veromi:secret@mail.example.in',
    );
  });
});
