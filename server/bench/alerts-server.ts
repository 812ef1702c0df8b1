// The server side of the alert intake benchmark (alerts.ts): one backend process with many
// signed-in women, each with a contact to mail. alerts.ts bundles this file as npm start's build
// bundles the backend and runs it with node as npm start does (under tsx every function made per
// request is also named, which the built backend never pays).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paths } from '@veromi/contract';
import Fastify from 'fastify';
import { integer, readSettings, text, url } from '../../scripts/env.mjs';
import { buildApp } from '../src/app.ts';
import { announceUntilStopped, benchConfig, benchMember } from './fixture.ts';

const settings = readSettings({
  BENCH_USERS: integer(100, { min: 1 }),
  BENCH_DATA_DIR: text(undefined),
  BENCH_ALERTS_DATABASE_URL: url(undefined, { protocols: ['postgres', 'postgresql'] }),
});

export interface Served {
  appAddress: string;
  controlAddress: string;
  pictureDir: string;
  members: { userId: string; token: string }[];
}

/** The child: one backend process with `women` signed-in users, each with a contact to mail. */
async function serve(): Promise<void> {
  const { config, remove } = benchConfig();
  const dataDir = mkdtempSync(join(settings.BENCH_DATA_DIR ?? tmpdir(), 'veromi-alert-intake-'));
  const pictureDir = join(dataDir, 'alerts');
  const app = await buildApp({
    ...config,
    databaseFile: join(dataDir, 'veromi.sqlite'),
    databaseUrl: settings.BENCH_ALERTS_DATABASE_URL ?? null,
    alertPictureDir: pictureDir,
    uploadsDir: join(dataDir, 'uploads'),
    smtpUrl: null,
    mailWorker: 'manual',
    // Many women register from one address here, and each sends several alerts a second: the
    // limits are still counted on every request, only never reached.
    authRateLimit: 1_000_000,
    mobileRateLimit: 1_000_000,
    alertRateLimit: 1_000_000,
  });
  const members = [];
  for (let i = 0; i < settings.BENCH_USERS; i++) {
    const mobile = String(9_700_000_000 + i);
    const member = await benchMember(app, config, mobile, `woman${i}@example.in`);
    const contact = { user_id: member.userId, name: 'Papa', phone: '9811100000', email: `papa${i}@example.in` };
    const added = await app.inject({
      method: 'POST',
      url: `/api/${paths.userCount}`,
      headers: { authorization: `Bearer ${member.token}` },
      payload: contact,
    });
    if (added.statusCode !== 200) throw new Error(`contact refused: ${added.body}`);
    members.push(member);
  }
  const control = Fastify();
  control.get('/bench/cpu', async () => process.cpuUsage());
  const served: Served = {
    appAddress: await app.listen({ host: '127.0.0.1', port: 0 }),
    controlAddress: await control.listen({ host: '127.0.0.1', port: 0 }),
    pictureDir,
    members,
  };
  announceUntilStopped(served, [app, control], () => {
    rmSync(dataDir, { recursive: true, force: true });
    remove();
  });
}

await serve();
