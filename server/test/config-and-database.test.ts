import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { paths } from '@veromi/contract';
import { describe, expect, it } from 'vitest';
import { ConfigError, googleSecureTokenJwks, loadConfig, trustedKeysLine } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrationName, steps } from '../src/db/migrations.ts';
import { buildTestApp, get, post, registerMember, tempDir } from './helper.ts';

describe('settings', () => {
  it('defaults to the local emulator and a database under ./data', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseFile: join('data', 'veromi.sqlite'),
      firebaseProjectId: 'demo-veromi',
      authJwksUrl: 'http://127.0.0.1:9099/emulator/v1/jwks.json',
      authIssuer: 'https://securetoken.google.com/demo-veromi',
      authRateLimit: 60,
      corsOrigins: '*',
    });
  });

  it('derives the key address and issuer from the auth port and project, and reads origins', () => {
    const config = loadConfig({
      VEROMI_AUTH_PORT: '9200',
      VEROMI_FIREBASE_PROJECT_ID: 'demo-other',
      VEROMI_CORS_ORIGINS: 'https://veromi.example, http://localhost',
      VEROMI_API_PORT: '',
    });
    expect(config.authJwksUrl).toBe('http://127.0.0.1:9200/emulator/v1/jwks.json');
    expect(config.authIssuer).toBe('https://securetoken.google.com/demo-other');
    expect(config.corsOrigins).toEqual(['https://veromi.example', 'http://localhost']);
    expect(config.port).toBe(8080);
  });

  it('lists every bad setting by name', () => {
    const load = () =>
      loadConfig({ VEROMI_API_PORT: 'eighty', VEROMI_AUTH_RATE_LIMIT: '-1', VEROMI_AUTH_JWKS_URL: 'nowhere' });
    expect(load).toThrow(ConfigError);
    expect(load).toThrow(/VEROMI_API_PORT[\s\S]*VEROMI_AUTH_JWKS_URL|VEROMI_AUTH_JWKS_URL[\s\S]*VEROMI_API_PORT/);
    expect(load).toThrow(/VEROMI_AUTH_RATE_LIMIT/);
  });
});

describe('mail settings', () => {
  it('leaves mail unsent without an SMTP address, reads one, and refuses a bad one without echoing it', () => {
    expect(loadConfig({})).toMatchObject({
      smtpUrl: null,
      mailFrom: 'Veromi <alerts@veromi.localhost>',
      alertPictureDir: join('data', 'alerts'),
    });
    const set = loadConfig({
      VEROMI_SMTP_URL: 'smtps://veromi:secret@mail.example.in:465',
      VEROMI_MAIL_FROM: 'a@b.in',
    });
    expect(set).toMatchObject({ smtpUrl: 'smtps://veromi:secret@mail.example.in:465', mailFrom: 'a@b.in' });

    const bad = () =>
      loadConfig({ VEROMI_SMTP_URL: 'https://veromi:secret@mail.example.in', VEROMI_MAIL_FROM: 'nobody' });
    expect(bad).toThrow(/VEROMI_SMTP_URL[\s\S]*VEROMI_MAIL_FROM/);
    expect(bad).not.toThrow(/secret/);
  });
});

describe('database file', () => {
  it('creates its folder, and a restart keeps the data, applies each step once and seeds no duplicates', async () => {
    const { dir, remove } = tempDir();
    const file = join(dir, 'nested', 'veromi.sqlite');
    try {
      const first = await buildTestApp({ databaseFile: file, databaseUrl: null });
      const asha = await registerMember(first, '9811122233');
      await first.close();
      expect(existsSync(file)).toBe(true);

      const second = await buildTestApp({ databaseFile: file, databaseUrl: null });
      const login = await post(second, paths.login, { mobile: '9811122233' });
      expect(login.json).toMatchObject({ status: '200', data: { id: asha.id } });
      expect(((await get(second, paths.districtList)).json.country as unknown[]).length).toBe(75);
      await second.close();

      const { sqlite, db } = await openDatabase(file);
      const applied = sqlite.prepare('SELECT name FROM kysely_migration ORDER BY name').pluck().all();
      expect(applied).toEqual(steps.map(migrationName));
      expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      await db.destroy();
    } finally {
      remove();
    }
  });
});

describe('database file durability', () => {
  it('commits to the disk before answering, and keeps the files private, also those of an older start', async () => {
    const { dir, remove } = tempDir();
    const file = join(dir, 'veromi.sqlite');
    try {
      // As an older backend left it: readable by everyone.
      writeFileSync(file, '', { mode: 0o644 });
      const { sqlite, db } = await openDatabase(file);
      sqlite.prepare('CREATE TABLE probe (x)').run();
      expect(sqlite.pragma('synchronous', { simple: true })).toBe(2);
      for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(statSync(path).mode & 0o777).toBe(0o600);
      await db.destroy();
    } finally {
      remove();
    }
  });
});

describe('hardening settings', () => {
  it.each<[string, Record<string, string>, string, RegExp]>([
    [
      'a demo- project',
      { VEROMI_FIREBASE_PROJECT_ID: 'demo-veromi' },
      'http://127.0.0.1:9099/emulator/v1/jwks.json',
      /emulator/,
    ],
    ['a real project', { VEROMI_FIREBASE_PROJECT_ID: 'veromi-prod' }, googleSecureTokenJwks, /Google's securetoken/],
    [
      'a real project with keys named',
      { VEROMI_FIREBASE_PROJECT_ID: 'veromi-prod', VEROMI_AUTH_JWKS_URL: 'https://keys.example/jwks.json' },
      'https://keys.example/jwks.json',
      /VEROMI_AUTH_JWKS_URL/,
    ],
    [
      'a demo- project with keys named',
      { VEROMI_AUTH_JWKS_URL: 'http://127.0.0.1:9300/emulator/v1/jwks.json' },
      'http://127.0.0.1:9300/emulator/v1/jwks.json',
      /VEROMI_AUTH_JWKS_URL/,
    ],
  ])('trusts for %s the keys it names at start-up', (_case, env, url, whose) => {
    const config = loadConfig(env);
    expect(config.authJwksUrl).toBe(url);
    expect(trustedKeysLine(config)).toMatch(whose);
    expect(trustedKeysLine(config)).toContain(url);
  });

  it.each<[string | undefined, false | number | string[]]>([
    [undefined, false],
    ['off', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, loopback, ::1', ['10.0.0.0/8', 'loopback', '::1']],
  ])('reads VEROMI_TRUST_PROXY %j as %j', (given, trustProxy) => {
    expect(loadConfig(given === undefined ? {} : { VEROMI_TRUST_PROXY: given }).trustProxy).toEqual(trustProxy);
  });

  it.each([
    ['VEROMI_TRUST_PROXY', 'true'],
    ['VEROMI_TRUST_PROXY', '10.0.0.1, proxy.example'],
    ['VEROMI_ALERT_RATE_LIMIT', '59'],
    ['VEROMI_BODY_STALL_MS', '0'],
    ['VEROMI_BODY_MIN_BYTES_PER_SECOND', '-1'],
    ['VEROMI_MAX_CONNECTIONS_PER_CLIENT', '0'],
    ['VEROMI_ALERT_PICTURE_BUDGET_MB', '0'],
    ['VEROMI_ALERT_REPEAT_SECONDS', 'soon'],
    ['VEROMI_MAX_CONNECTIONS', 'many'],
    ['VEROMI_MAIL_LEASE_SECONDS', '0.5'],
    ['VEROMI_SMTP_CONNECTIONS', '0'],
  ])('refuses %s=%j by name', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(name));
  });

  it('has the timeouts and limits that a slow phone and a person need', () => {
    expect(loadConfig({})).toMatchObject({
      bodyStallMs: 20_000,
      bodyMinBytesPerSecond: 500,
      bodyRateWindowMs: 30_000,
      headersTimeoutMs: 10_000,
      corsMaxAgeSeconds: 86_400,
      maxConnectionsPerClient: 100,
      alertRepeatWindowMs: 600_000,
      alertPictureBudgetBytes: 100 * 1024 * 1024,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 1000,
      mobileRateLimit: 10,
      writeRateLimit: 30,
      alertRateLimit: 120,
      trustProxy: false,
    });
  });
});

describe('storage faults', () => {
  it('names the database path and the reason when its folder cannot be made', async () => {
    const { dir, remove } = tempDir();
    try {
      const blocker = join(dir, 'not-a-folder');
      writeFileSync(blocker, '');
      const file = join(blocker, 'veromi.sqlite');
      const start = buildTestApp({ databaseFile: file, databaseUrl: null });
      await expect(start).rejects.toThrow(ConfigError);
      await expect(start).rejects.toThrow(new RegExp(`${file.replaceAll('/', '\\/')}.*(ENOTDIR|EEXIST)`));
    } finally {
      remove();
    }
  });

  it('names the PostgreSQL server and the reason, never the password, when it cannot be reached', async () => {
    // Nothing listens on port 1.
    const start = buildTestApp({ databaseUrl: 'postgres://veromi:hunter2@127.0.0.1:1/veromi' });
    await expect(start).rejects.toThrow(ConfigError);
    await expect(start).rejects.toThrow(/postgres:\/\/127\.0\.0\.1:1\/veromi cannot be opened: .*ECONNREFUSED/);
    await expect(start).rejects.not.toThrow(/hunter2/);
  });

  it('refuses writes in the endpoint form when the disk is full, and goes on reading', async () => {
    const app = await buildTestApp({ databaseUrl: null });
    try {
      const asha = await registerMember(app, '9811122233');
      const addContact = (phone: string) =>
        post(app, paths.userCount, { user_id: asha.id, name: 'Papa', phone, email: '' }, asha.token);
      expect((await addContact('9000000001')).json.error).toBe('200');
      // The database may grow no further than it is now.
      const { connection } = app;
      if (connection.dialect !== 'sqlite') throw new Error('a test of the SQLite file');
      const { sqlite } = connection;
      sqlite.pragma(`max_page_count = ${Number(sqlite.pragma('page_count', { simple: true }))}`);
      const fill = 'x'.repeat(2000);
      let full: Awaited<ReturnType<typeof post>> | undefined;
      for (let i = 0; i < 200 && full === undefined; i += 1) {
        const answer = await post(
          app,
          paths.reportCrime,
          { user_id: asha.id, description: fill, address: 'Hazratganj', city: 'Lucknow', type: 'Stalking' },
          asha.token,
        );
        if (answer.statusCode !== 200 && answer.json.msg !== 'Unknown crime type') full = answer;
        if (answer.json.msg === 'Unknown crime type') throw new Error('pick a crime type of the seed');
      }
      expect(full).toEqual({ statusCode: 507, json: { error: '507', msg: expect.stringMatching(/storage/) } });

      const contacts = await post(app, paths.contactGet, { user_id: asha.id }, asha.token);
      expect(contacts.json.data).toMatchObject([{ phone: '9000000001' }]);
      const reports = await post(app, paths.reportCrimeGet, { user_id: asha.id }, asha.token);
      expect(reports.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
