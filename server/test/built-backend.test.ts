// The backend as npm start runs it: the bundle scripts/build-server.mjs makes, started by node.
// Everything a bundle can get wrong shows here: a package's require(), a file found beside its
// source (the information pages, the tracking page), the mailer loaded only for the first mail.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paths } from '@veromi/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository's, without types
import { buildServerIfStale, serverEntry } from '../../scripts/build-server.mjs';
import { ashaRegistration, postTo, serveTestJwks, startListing } from './child-backend.ts';
import { alertBody, jpeg, signToken, tempDir, testDatabaseEnv } from './helper.ts';
import { freePort, TestSmtp } from './smtp.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

let smtp: TestSmtp;
let jwks: Awaited<ReturnType<typeof serveTestJwks>>;
let child: ChildProcess;
let base: string;
/** All it has written to standard output (its log is silent here: only its start listing). */
let stdout: () => string;
let removeData: () => void;

beforeAll(async () => {
  await (buildServerIfStale as (options: { quiet: boolean }) => Promise<boolean>)({ quiet: true });
  smtp = new TestSmtp(await freePort());
  await smtp.start();
  jwks = await serveTestJwks();
  const data = tempDir();
  removeData = data.remove;
  child = spawn(process.execPath, ['--enable-source-maps', serverEntry as string], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...testDatabaseEnv(join(data.dir, 'veromi.sqlite')),
      VEROMI_DATA_DIR: data.dir,
      VEROMI_API_PORT: '0',
      VEROMI_LOG_LEVEL: 'silent',
      VEROMI_SMTP_URL: smtp.url,
      VEROMI_AUTH_JWKS_URL: jwks.url,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listing = startListing(child, 'the built backend');
  stdout = listing.output;
  base = await listing.listening;
}, 60_000);

afterAll(async () => {
  child?.kill('SIGKILL');
  await smtp?.stop();
  await jwks?.close();
  removeData?.();
});

const call = async (path: string, body: unknown, token?: string) =>
  (await postTo(base, path, body, token)) as Record<string, unknown>;

it('says in one line where it listens, whose keys it trusts and where its mail goes', async () => {
  // Answering a request shows that the start is over.
  expect((await fetch(`${base}/`)).status).toBe(200);
  const [line, ...more] = stdout().trimEnd().split('\n');
  expect(more).toEqual([]);
  expect(line).toContain(`listening at ${base}/api/`);
  expect(line).toContain('VEROMI_AUTH_JWKS_URL');
  expect(line).toContain(`Mail goes out through ${smtp.url}`);
});

it('serves the information pages from beside its sources', async () => {
  const home = await fetch(`${base}/`);
  expect(home.status).toBe(200);
  expect(await home.text()).toContain('<html');
});

it('registers her, takes her alert and mails it to her contact through SMTP', async () => {
  const registered = await call(paths.userRegister, ashaRegistration);
  const userId = (registered.data as { id: string }).id;
  const token = await signToken({ uid: 'uid-asha', mobile: '9811122233' });
  const contact = { user_id: userId, name: 'Papa', phone: '9000000001', email: 'papa@example.in' };
  expect((await call(paths.userCount, contact, token)).error).toBe('200');
  const alert = alertBody(userId);
  expect(await call(paths.sendMail, alert, token)).toMatchObject({ status: '200', msg: 'Alert sent to 1 contact' });
  await smtp.until(() => smtp.received.length >= 1);
  expect(smtp.received[0]!.to).toEqual(['papa@example.in']);
  expect(smtp.received[0]!.mail.attachments.map((a) => a.content)).toEqual([jpeg]);
});
