/*
 * Checks what becomes of alert pictures after they are stored: the budget per account, the
 * clearing of unnamed files at start and a disk without space. Each test builds its backend
 * through withContact, on a temporary folder that is removed afterwards, and posts alerts with
 * pictures it generates. The outcome is read both from the reports in the database and from the
 * files in the folder, since the two have to agree.
 */
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { folderStore, type PictureStore } from '../src/uploads/storage.ts';
import { alertBody, buildTestApp, jpeg, post, registerMember, tempDir, type Member } from './helper.ts';

let dir: ReturnType<typeof tempDir>;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => {
  dir.remove();
});

/** A JPEG of about `kb` KiB whose bytes are its own (`fill`), so that no two alerts are alike. */
const picture = (kb: number, fill: number) =>
  Buffer.concat([jpeg, Buffer.alloc(kb * 1024 - jpeg.length, fill)]).toString('base64');

/**
 * Reads app when called, so it works only after withContact has built the backend, and it follows
 * the variable if a test replaces it.
 */
const alertOf = (member: Member, img: string) =>
  post(app, paths.sendMail, alertBody(member.id, { img, address: '', city: '', state: '' }), member.token);

let app: FastifyInstance;
afterEach(async () => {
  // The "?." covers a test that fails before withContact has set the variable.
  await app?.close();
});

/**
 * The contact with an e-mail is essential: an alert nobody can be mailed about is kept without its
 * picture. The overrides come last, so a test can replace the folder as well.
 */
async function withContact(overrides: Parameters<typeof buildTestApp>[0]): Promise<Member> {
  app = await buildTestApp({ alertPictureDir: join(dir.dir, 'alerts'), ...overrides });
  const asha = await registerMember(app, '9811122233');
  await post(
    app,
    paths.userCount,
    { user_id: asha.id, name: 'Papa', phone: '9000000001', email: 'papa@example.in' },
    asha.token,
  );
  return asha;
}

describe("her account's picture budget", () => {
  // Counted from the newest: with four pictures of 100 and a budget of 250, alerts 4 and 3 make
  // 200 and alert 2 would make 300, so 1 and 2 lose theirs. The newest stays even if it alone is
  // over the budget (500 against 250). A waiting mail protects its picture too: with a budget of
  // 150, alert 1 stays beside alert 4 although they make 200.
  it.each<[string, number[], number, number[], number[]]>([
    // case, picture sizes in KiB (oldest first), budget in KiB, alerts whose mail still waits, alerts that keep their picture
    ['within the budget', [100, 100, 100], 400, [], [1, 2, 3]],
    ['beyond it: the oldest lose theirs', [100, 100, 100, 100], 250, [], [3, 4]],
    ['the newest alone over it', [100, 500], 250, [], [2]],
    ['beyond it, one whose mail still waits', [100, 100, 100, 100], 150, [1], [1, 4]],
  ])('%s', async (_case, sizes, budgetKb, waiting, kept) => {
    const asha = await withContact({ alertPictureBudgetBytes: budgetKb * 1024 });
    for (const [index, kb] of sizes.entries()) {
      const answer = await alertOf(asha, picture(kb, index + 1));
      expect(answer.statusCode).toBe(200);
      // Her contacts have received it, unless the case says otherwise.
      if (!waiting.includes(index + 1)) {
        // Done before the next alert is posted, so that this picture no longer counts as needed by
        // a waiting mail when the budget is next applied.
        await app.connection.db
          .updateTable('mail_outbox')
          .set({ status: 'sent' })
          .where('report_id', '=', Number(answer.json.alert_id))
          .execute();
      }
    }
    const reports = await app.connection.db
      .selectFrom('crime_reports')
      .select(['id', 'picture'])
      .orderBy('id')
      .execute();
    // Losing the picture must not lose the report: there is still one row per alert.
    expect(reports).toHaveLength(sizes.length);
    const withPicture = reports.flatMap((report, index) => (report.picture === null ? [] : [index + 1]));
    expect(withPicture).toEqual(kept);
    // A picture taken from a report must be gone from the folder as well, and no file may be there
    // that no report names.
    expect(readdirSync(join(dir.dir, 'alerts')).sort()).toEqual(
      reports.flatMap((report) => (report.picture === null ? [] : [report.picture])).sort(),
    );
  });
});

describe('alert pictures on the disk', () => {
  it('removes at start the pictures no report or mail names, once they are old enough to be nobody’s', async () => {
    // The database is a file so that the second backend finds the first one's report, which is
    // what protects its picture.
    const file = join(dir.dir, 'veromi.sqlite');
    const asha = await withContact({ databaseFile: file });
    expect((await alertOf(asha, picture(1, 1))).statusCode).toBe(200);
    await app.close();

    const alerts = join(dir.dir, 'alerts');
    const [named = ''] = readdirSync(alerts);
    const orphan = '0d9f6a3e-1b7c-4c2a-9e5f-2a6b8c4d1e0f.jpg';
    const young = '5b2e8f1a-3c4d-4e6f-8a9b-0c1d2e3f4a5b.jpg';
    for (const name of [orphan, young, 'notes.txt']) writeFileSync(join(alerts, name), 'x');
    const anHourAgo = new Date(Date.now() - 3_600_000);
    // The named picture is made old too, so it can survive only because a report names it. The
    // young one keeps its present time, and notes.txt shows that an old file without a picture's
    // name is left alone.
    for (const name of [named, orphan, 'notes.txt']) utimesSync(join(alerts, name), anHourAgo, anHourAgo);

    app = await buildTestApp({ databaseFile: file, alertPictureDir: alerts });
    await app.ready();
    expect(readdirSync(alerts).sort()).toEqual([named, young, 'notes.txt'].sort());
  });

  it('answers an alert in its own form when the disk is full, and keeps nothing half-stored', async () => {
    const folder = folderStore(join(dir.dir, 'alerts'));
    // Only create fails; reading, removing and listing still work on the real folder. The code
    // ENOSPC is what Node reports for a full disk.
    const full: PictureStore = {
      ...folder,
      create: () => Promise.reject(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })),
    };
    const asha = await withContact({ pictureStores: { alerts: full, uploads: folderStore(join(dir.dir, 'uploads')) } });
    const answer = await alertOf(asha, picture(1, 1));
    expect(answer).toEqual({ statusCode: 507, json: { status: '507', msg: expect.stringMatching(/storage/) } });
    // The picture could not be kept, so neither a report nor a mail may remain that would refer to
    // it.
    expect(await app.connection.db.selectFrom('crime_reports').select('id').execute()).toEqual([]);
    expect(await app.outbox.list()).toEqual([]);
  });
});
