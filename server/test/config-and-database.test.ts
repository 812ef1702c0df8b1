import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { paths } from '@veromi/contract';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrations, runMigrations } from '../src/db/migrations.ts';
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
      const first = await buildTestApp({ databaseFile: file });
      const asha = await registerMember(first, '9811122233');
      await first.close();
      expect(existsSync(file)).toBe(true);

      const second = await buildTestApp({ databaseFile: file });
      const login = await post(second, paths.login, { mobile: '9811122233' });
      expect(login.json).toMatchObject({ status: '200', data: { id: asha.id } });
      expect(((await get(second, paths.districtList)).json.country as unknown[]).length).toBe(75);
      await second.close();

      const { sqlite, db } = openDatabase(file);
      const steps = sqlite.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
      expect(steps).toEqual(migrations.map((step) => step.version));
      expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      await db.destroy();
    } finally {
      remove();
    }
  });
});

describe('pending registrations step', () => {
  it('counts the accounts opened before it as confirmed', async () => {
    const { dir, remove } = tempDir();
    const file = join(dir, 'veromi.sqlite');
    try {
      const before = new BetterSqlite3(file);
      runMigrations(
        before,
        migrations.filter((step) => step.version < 7),
      );
      before
        .prepare(
          "INSERT INTO users (name, mobile, email, age, pincode, district, created_at) VALUES ('Asha', '9811122233', 'asha@example.in', '24', '226001', 'Lucknow', '2025-01-01T00:00:00.000Z')",
        )
        .run();
      before.close();

      const app = await buildTestApp({ databaseFile: file });
      const login = await post(app, paths.login, { mobile: '9811122233' });
      expect(login.json).toMatchObject({ status: '200', data: { name: 'Asha' } });
      await app.close();
    } finally {
      remove();
    }
  });
});
