/*
 * Tests the doctor directory, the call log and the health scores through their endpoints, for two
 * registered members and with the clock held at one instant. Calls are logged with the id of a
 * listed doctor, and the health store is then read directly to see what was kept and for whom. The
 * last block needs a database that outlives a connection: it imports a directory into a file,
 * closes it and starts an app on the same file.
 */
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceDirectory, type DirectoryEntry } from '../src/db/doctors.ts';
import { buildTestApp, get, post, registerMember, tempDir, type Member } from './helper.ts';
import { openDatabase } from '../src/db/database.ts';

let app: FastifyInstance;
let asha: Member;
let bina: Member;
/**
 * A fixed time lets the tests compare the stored times exactly.
 */
const clock = new Date('2024-03-05T06:30:00Z');
beforeEach(async () => {
  app = await buildTestApp({ now: () => clock });
  asha = await registerMember(app, '9811122233');
  bina = await registerMember(app, '9822233344');
});
afterEach(async () => {
  await app.close();
});

/** As the app sends them: a JSON text with the browser's own text/plain content type. */
const postText = (path: string, body: unknown, token?: string) =>
  post(app, path, body, token, 'text/plain;charset=UTF-8');

type Listed = Record<string, string | null>;
/**
 * The values go into the address unescaped, which suits the plain digits passed here.
 */
const directory = async (type: string, language: string) =>
  (await get(app, `${paths.docterList}?type=${type}&language_id=${language}`)).json.data as Listed[];

describe('the doctor directory', () => {
  it('lists each kind in each language, with Tele-MANAS first in both mental-health lists', async () => {
    for (const language of ['1', '2']) {
      const mental = await directory('1', language);
      expect(mental[0]).toMatchObject({ call_no: '14416', type: '1' });
      expect(mental[0]!.timing).toMatch(language === '1' ? /day and night/i : /दिन-रात/);
      const menstrual = await directory('2', language);
      // Needed before the next check, since `every` is true for an empty list.
      expect(menstrual.length).toBeGreaterThan(0);
      expect(menstrual.every((d) => d.type === '2' && /^0{6}\d{4}$/.test(d.call_no!))).toBe(true);
    }
    const [english] = await directory('2', '1');
    const [hindi] = await directory('2', '2');
    expect(english!.Category).toBe('Sample entry, not a real doctor');
    expect(hindi!.Category).toBe('नमूना प्रविष्टि, वास्तविक डॉक्टर नहीं');
    // Compares the order of the fields as well as their spelling, so renaming `degisnation` or
    // moving `Category` fails here.
    expect(Object.keys(english!)).toEqual([
      'id',
      'name',
      'speciality',
      'degisnation',
      'address',
      'call_no',
      'status',
      'type',
      'timing',
      'Category',
    ]);
  });

  const badKind = '"type" must be 1 (mental) or 2 (menstrual health)';
  const badLanguage = '"language_id" must be 1 (English) or 2 (Hindi)';
  // The type is checked before the language, whatever their order in the address: the first and
  // last cases have both wrong and get the message about the type. A repeated `type` is refused
  // even though 1 and 2 are each valid, because it is no longer a single value.
  it.each([
    ['', badKind],
    ['?type=1', badLanguage],
    ['?type=3&language_id=1', badKind],
    ['?type=1&language_id=en', badLanguage],
    ['?type=1&type=2&language_id=1', badKind],
    ['?language_id=%00&type=x', badKind],
  ])('refuses %j with HTTP 400, an empty list and the first fault', async (query, msg) => {
    const { statusCode, json } = await get(app, `${paths.docterList}${query}`);
    expect(statusCode).toBe(400);
    expect(json).toEqual({ data: [], msg });
  });
});

describe('the call log and the score', () => {
  // Ids are texts for the client and numbers in the store, hence the conversion.
  const stored = async (member: Member) => ({
    calls: await app.stores.health.callsOf(Number(member.id)),
    scores: await app.stores.health.scoresOf(Number(member.id)),
  });

  it('keeps her call and her score, with the time, from JSON sent as text/plain', async () => {
    // Takes the id from the list, so the test doesn't depend on how the entries are numbered.
    const [doctor] = await directory('2', '2');
    const call = await postText(paths.docterCall, { docter_id: doctor!.id, user_id: asha.id }, asha.token);
    expect(call).toEqual({ statusCode: 200, json: { status: '200', msg: 'Call logged' } });
    const score = await postText(paths.healthScore, { score: '10', user_id: asha.id, type: 'menstrual' }, asha.token);
    expect(score.statusCode).toBe(200);
    // A score of 0 is a result like any other and must not be taken for a missing one.
    expect(await postText(paths.healthScore, { score: '0', user_id: asha.id, type: 'mental' }, asha.token)).toEqual({
      statusCode: 200,
      json: { status: '200', msg: 'Score saved' },
    });

    const mine = await stored(asha);
    expect(mine.calls).toMatchObject([
      { doctor_id: Number(doctor!.id), call_no: doctor!.call_no, called_at: clock.toISOString() },
    ]);
    expect(mine.scores).toMatchObject([
      { check_type: 'menstrual', score: 10, scored_at: clock.toISOString() },
      { check_type: 'mental', score: 0 },
    ]);
    // Shows that the call and the scores were kept for Asha alone.
    expect(await stored(bina)).toEqual({ calls: [], scores: [] });
  });

  const valid = { docter_id: '1', score: '4', type: 'mental' };
  // The fields are functions because the members don't exist yet when the table is built. They are
  // laid over `valid`, so a case changes just what it is about. The number 4 is within the range
  // and still refused, since a score must come as a text.
  it.each([
    ['no sign-in', (m: Member) => ({ user_id: m.id }), undefined, 401],
    ['the number 0 when nobody is stored', () => ({ user_id: 0 }), 'asha', 403],
    ['another user’s id', () => ({ user_id: bina.id }), 'asha', 403],
    ['a score above 10', (m: Member) => ({ user_id: m.id, score: '11' }), 'asha', 400],
    ['a score that is not a whole number', (m: Member) => ({ user_id: m.id, score: '4.5' }), 'asha', 400],
    ['a score as a number', (m: Member) => ({ user_id: m.id, score: 4 }), 'asha', 400],
    ['an unknown kind of check', (m: Member) => ({ user_id: m.id, type: 'physical' }), 'asha', 400],
  ] as const)('refuses a score with %s and keeps nothing', async (_case, fields, signedIn, status) => {
    const body = { ...valid, ...fields(asha) };
    // Without a sign-in `signedIn` is undefined, and so is the token passed on; otherwise Asha's
    // token is sent.
    const { statusCode, json } = await postText(paths.healthScore, body, signedIn && asha.token);
    expect(statusCode).toBe(status);
    expect(json).toEqual({ status: String(status), msg: expect.any(String) });
    expect((await stored(asha)).scores).toEqual([]);
  });

  // An id that is a number but not in the directory gets 404, one that is no number gets 400. The
  // user's id is checked as well: with a listed doctor but 0 or Bina's id, Asha gets 403.
  it.each([
    ['the number 0', (): unknown => ({ docter_id: '1', user_id: 0 }), 403],
    ['another user’s id', (): unknown => ({ docter_id: '1', user_id: bina.id }), 403],
    ['a doctor that is not listed', (): unknown => ({ docter_id: '999999', user_id: asha.id }), 404],
    ['a doctor id that is not a number', (): unknown => ({ docter_id: 'x', user_id: asha.id }), 400],
    ['a body that is not JSON', (): unknown => 'docter_id=1', 400],
  ] as const)('refuses a call log with %s', async (_case, body, status) => {
    const { statusCode, json } = await postText(paths.docterCall, body(), asha.token);
    expect(statusCode).toBe(status);
    expect(json.status).toBe(String(status));
    expect((await stored(asha)).calls).toEqual([]);
  });
});

describe('replacing the directory', () => {
  // Builds an English menstrual-health entry unless told otherwise, with the optional details left
  // null.
  const entry = (name: string, kind: '1' | '2' = '2', language: 'en' | 'hi' = 'en'): DirectoryEntry => ({
    kind,
    language,
    name,
    speciality: null,
    degisnation: null,
    address: null,
    call_no: '0000000009',
    timing: null,
    category: null,
  });

  it('keeps an imported directory across restarts and always adds the helpline back', async () => {
    const { dir, remove } = tempDir();
    try {
      const file = `${dir}/veromi.sqlite`;
      const first = await openDatabase(file);
      // B comes before A on purpose, to tell the order of import from an alphabetical one.
      await replaceDirectory(first, [entry('Dr. B'), entry('Dr. A'), entry('Dr. M', '1', 'hi')]);
      // Closes the first connection, so that the app below has to read the entries from the file.
      await first.db.destroy();

      // `databaseUrl: null` keeps this app on the file, also when the tests otherwise run on
      // PostgreSQL.
      const again = await buildTestApp({ databaseFile: file, databaseUrl: null });
      const names = async (type: string, language: string) =>
        ((await get(again, `${paths.docterList}?type=${type}&language_id=${language}`)).json.data as Listed[]).map(
          (d) => d.name,
        );
      expect(await names('2', '1')).toEqual(['Dr. B', 'Dr. A']);
      // The import had no Hindi menstrual entry, and the sample entries must not come back at the
      // start.
      expect(await names('2', '2')).toEqual([]);
      // The helpline was not in the import, yet it is listed, and ahead of the imported Dr. M.
      expect(await names('1', '2')).toEqual(['टेली-मानस', 'Dr. M']);
      expect(await names('1', '1')).toEqual(['Tele-MANAS']);
      // Closed before `finally` removes the directory that holds its file.
      await again.close();
    } finally {
      remove();
    }
  });
});
