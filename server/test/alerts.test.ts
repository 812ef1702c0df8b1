/*
 * Checks the emergency alert, the crime shared at a map point and the map-stamping mail from the
 * request to what they leave behind. An alert touches three places, the reports, the picture
 * folder and the outbox, and the tests compare all three, so that a refused or failed alert is
 * seen to leave nothing in any of them. Two members are registered before each test: Asha acts,
 * and Bina stands for another user whose data must not be used or changed. The clock is fixed and
 * moves only when a test raises "later", which decides whether a second alert counts as a repeat.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alertBodyLimit } from '../src/routes/alerts.ts';
import {
  alertBody as alertBodyFor,
  buildTestApp,
  jpeg,
  logCapture,
  post,
  registerMember,
  tempDir,
  type Member,
} from './helper.ts';

let app: FastifyInstance;
let pictures: ReturnType<typeof tempDir>;
let log: ReturnType<typeof logCapture>;
let asha: Member;
let bina: Member;
/** Milliseconds the clock has moved on since the test began. */
let later: number;

beforeEach(async () => {
  later = 0;
  pictures = tempDir();
  log = logCapture();
  app = await buildTestApp({
    alertPictureDir: pictures.dir,
    // The function reads "later" at each call, so a test moves the backend's clock by assigning to
    // it, without building a new backend.
    now: () => new Date(Date.parse('2023-05-14T13:00:00Z') + later),
    logLevel: 'info',
    logStream: log.stream,
  });
  asha = await registerMember(app, '9811122233', 'Asha Verma');
  bina = await registerMember(app, '9822233344');
});
afterEach(async () => {
  await app.close();
  pictures.remove();
});

const addContact = (member: Member, phone: string, email: string) =>
  post(app, paths.userCount, { user_id: member.id, name: `Contact ${phone}`, phone, email }, member.token);

/**
 * The given fields come last and win. One given as undefined disappears when the body is turned
 * into JSON, which is how a missing member is tested.
 */
const alertBody = (member: Member, fields: Record<string, unknown> = {}) => ({
  ...alertBodyFor(member.id, { address: 'Hazratganj, Lucknow' }),
  ...fields,
});

const sendAlert = (member: Member, fields: Record<string, unknown> = {}, token = member.token) =>
  post(app, paths.sendMail, alertBody(member, fields), token);

/**
 * Reads through the endpoint, as the app would, so the values are in the form of the answer; tests
 * that need the stored columns query the table.
 */
const reportsOf = async (member: Member) =>
  (await post(app, paths.reportCrimeGet, { user_id: member.id }, member.token)).json.data as Record<string, unknown>[];

const outbox = () => app.outbox.list();

describe('the emergency alert', () => {
  it('stores the report with its picture, queues one mail per contact with an e-mail, and lists it as source "3"', async () => {
    // Of these five contacts one has no e-mail, two share a mailbox in different letter case and
    // one is Bina's. That leaves two mails for Asha's alert.
    await addContact(asha, '9000000001', 'papa@example.in');
    await addContact(asha, '9000000002', '');
    await addContact(asha, '9000000003', 'Didi@Example.in');
    await addContact(asha, '9000000004', 'didi@example.in');
    await addContact(bina, '9000000005', 'bina.papa@example.in');

    const answer = await sendAlert(asha);
    expect(answer).toEqual({
      statusCode: 200,
      json: { status: '200', msg: 'Alert sent to 2 contacts', alert_id: expect.stringMatching(/^\d+$/) },
    });

    // The clock stands at 13:00 UTC, and the report shows Indian time, 5:30 ahead: 18:30. The
    // member crime_type holds the source, "3" for an alert.
    expect(await reportsOf(asha)).toEqual([
      expect.objectContaining({
        crime_type: '3',
        address: 'Hazratganj, Lucknow',
        city: 'Lucknow',
        state: 'Uttar Pradesh',
        date_time: '2023-05-14 18:30:00',
      }),
    ]);
    // Exactly one file, under a name the backend made up, and with the bytes unchanged from those
    // sent.
    const [file, ...others] = readdirSync(pictures.dir);
    expect(others).toEqual([]);
    expect(file).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(readFileSync(join(pictures.dir, file ?? ''))).toEqual(jpeg);
    const stored = await app.connection.db
      .selectFrom('crime_reports')
      .select(['crime_source', 'latitude', 'longitude', 'picture'])
      .execute();
    // The position is stored as numbers, although the request has to send it as texts. The picture
    // column holds the bare file name.
    expect(stored).toEqual([{ crime_source: '3', latitude: 26.8467, longitude: 80.9462, picture: file }]);

    // Both mails name the same file, so the picture is stored once however many contacts there
    // are. The recipient keeps the spelling of the contact added first.
    expect((await outbox()).map((m) => [m.kind, m.recipient, m.status, m.attachment])).toEqual([
      ['alert', 'papa@example.in', 'queued', file],
      ['alert', 'Didi@Example.in', 'queued', file],
    ]);
  });

  it('keeps an alert that nobody can be mailed about without its picture, says so with 422, and again to a repeat', async () => {
    // The only contact has no e-mail, so there is nobody to mail, but the report itself is still
    // worth keeping.
    await addContact(asha, '9000000002', '');
    const fields = { address: '', city: '', state: '' };
    const answer = await sendAlert(asha, fields);
    expect(answer.statusCode).toBe(422);
    expect(answer.json).toEqual({ status: '422', msg: expect.stringMatching(/e-mail/) });
    // The repeat is recognised here too: it gets the same 422, and the list below still holds a
    // single report.
    expect(await sendAlert(asha, fields)).toEqual(answer);
    // An empty city is listed as null, while an empty state is listed as Uttar Pradesh.
    expect(await reportsOf(asha)).toEqual([
      expect.objectContaining({ crime_type: '3', address: '', city: null, state: 'Uttar Pradesh' }),
    ]);
    expect(readdirSync(pictures.dir)).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  // The same bytes but one, still a JPEG.
  const otherPicture = Buffer.concat([jpeg.subarray(0, -2), Buffer.from([0x01]), jpeg.subarray(-2)]).toString('base64');
  // The numbers are the milliseconds between the two requests and the alerts expected in the end.
  // 601,000 ms is one second past ten minutes, when the same request counts as a new alert. Within
  // that time a different picture or position is enough to make it one.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['the same request again', {}, 1_000, 1],
    ['the same request after ten minutes', {}, 601_000, 2],
    ['another picture', { img: otherPicture }, 1_000, 2],
    ['another place', { lat: '26.8500' }, 1_000, 2],
  ])(
    'answers %s as the first did only if it is a repeat, and keeps one alert each',
    async (_case, fields, afterMs, alerts) => {
      await addContact(asha, '9000000001', 'papa@example.in');
      await addContact(asha, '9000000003', 'didi@example.in');
      const first = await sendAlert(asha);
      expect(first.json).toEqual({ status: '200', msg: 'Alert sent to 2 contacts', alert_id: expect.any(String) });
      later += afterMs;
      const second = await sendAlert(asha, fields);
      // A repeat must get the first answer back, alert_id included. A new alert has the same
      // wording but another id; the anchors make the pattern compare whole ids, so that 1 is not
      // found inside 12.
      if (alerts === 1) expect(second).toEqual(first);
      else
        expect(second.json).toEqual({
          ...first.json,
          alert_id: expect.not.stringMatching(`^${String(first.json.alert_id)}$`),
        });
      expect(await reportsOf(asha)).toHaveLength(alerts);
      // There are two contacts, so one alert leaves two mails and two alerts leave four.
      expect(await outbox()).toHaveLength(2 * alerts);
      expect(readdirSync(pictures.dir)).toHaveLength(alerts);
    },
  );

  it('makes one alert of copies of a request that arrive together', async () => {
    await addContact(asha, '9000000001', 'papa@example.in');
    // The copies are sent without waiting for each other, so none can count on finding the first
    // one already stored. Still they must end in one report, one mail and one file, and all get
    // the same alert_id.
    const answers = await Promise.all([sendAlert(asha), sendAlert(asha), sendAlert(asha)]);
    expect(answers[0]?.json).toMatchObject({ status: '200', msg: 'Alert sent to 1 contact' });
    for (const answer of answers) expect(answer).toEqual(answers[0]);
    expect(await reportsOf(asha)).toHaveLength(1);
    expect(await outbox()).toHaveLength(1);
    expect(readdirSync(pictures.dir)).toHaveLength(1);
  });

  // Correct Base64 of something else, so only a look at the decoded bytes can refuse it.
  const notJpeg = Buffer.from('GIF89a-not-a-jpeg').toString('base64');
  const valid = jpeg.toString('base64');
  // The "-_" is appended so that the text surely has characters of the URL-safe alphabet, even if
  // the picture's Base64 has no "+" or "/" to replace. "1e999" reads as Infinity in JavaScript, so
  // it passes as a number and has to be caught as not finite. An "img" as long as the whole limit
  // puts the body over it once the other members are added.
  it.each<[string, Record<string, unknown>, number]>([
    ['"img" not Base64', { img: 'this is not base64!' }, 400],
    ['"img" in the URL-safe alphabet', { img: valid.replace(/\+/g, '-').replace(/\//g, '_') + '-_' }, 400],
    ['"img" without its padding', { img: valid.replace(/=+$/, '') }, 400],
    ['"img" with line breaks', { img: `${valid.slice(0, 8)}\n${valid.slice(8)}` }, 400],
    ['"img" empty', { img: '' }, 400],
    ['"img" not a JPEG', { img: notJpeg }, 400],
    ['"img" as a number', { img: 12 }, 400],
    ['"lat" out of range', { lat: '91' }, 400],
    ['"long" out of range', { long: '-180.5' }, 400],
    ['"lat" not a number', { lat: 'NaN' }, 400],
    ['"lat" infinite', { lat: '1e999' }, 400],
    ['"lat" as a JSON number', { lat: 26.8 }, 400],
    ['"crimetype" other than "3"', { crimetype: '1' }, 400],
    ['"user_id" missing', { user_id: undefined }, 400],
    ['"city" null', { city: null }, 400],
    ["another user's id", { user_id: 'other' }, 403],
    ['a body over the alert limit', { img: 'A'.repeat(alertBodyLimit) }, 413],
  ])('refuses %s in its own form and stores nothing', async (_case, fields, statusCode) => {
    // With a contact who can be mailed, an alert accepted by mistake would show up in the outbox.
    await addContact(asha, '9000000001', 'papa@example.in');
    // The table is built before beforeEach has registered Bina, so "other" stands in for her id
    // until the test runs.
    const body = fields.user_id === 'other' ? { ...fields, user_id: bina.id } : fields;
    const answer = await sendAlert(asha, body);
    expect(answer).toEqual({ statusCode, json: { status: String(statusCode), msg: expect.any(String) } });
    expect(await reportsOf(asha)).toEqual([]);
    expect(await reportsOf(bina)).toEqual([]);
    expect(readdirSync(pictures.dir)).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it('keeps neither the report nor the picture when its mails cannot be queued', async () => {
    await addContact(asha, '9000000001', 'papa@example.in');
    // Without its table the queueing fails on the server's side, after a request that was valid.
    // Whatever the alert had stored by then has to be taken back, the file on the disk included,
    // which no database rollback would remove.
    await app.connection.db.schema.dropTable('mail_outbox').execute();
    const answer = await sendAlert(asha);
    expect(answer).toEqual({ statusCode: 500, json: { status: '500', msg: expect.any(String) } });
    expect(await reportsOf(asha)).toEqual([]);
    expect(readdirSync(pictures.dir)).toEqual([]);
  });

  it('refuses an alert without a sign-in token', async () => {
    // Posted directly: leaving out the token of sendAlert would fall back to the member's own.
    const answer = await post(app, paths.sendMail, alertBody(asha));
    expect(answer.statusCode).toBe(401);
    expect(answer.json).toEqual({ status: '401', msg: expect.any(String) });
  });

  it('takes a picture of several megabytes, which other endpoints would refuse', async () => {
    await addContact(asha, '9000000001', 'papa@example.in');
    // About 3 MiB of filler behind a valid JPEG, which Base64 turns into some 4 MiB of text.
    const big = Buffer.concat([jpeg, Buffer.alloc(3 * 1024 * 1024, 7)]);
    expect((await sendAlert(asha, { img: big.toString('base64') })).statusCode).toBe(200);
    // The same text is too large for the ordinary report endpoint, so the higher limit belongs to
    // the alert and not to the whole backend.
    expect((await post(app, paths.reportCrime, { padding: big.toString('base64') }, asha.token)).statusCode).toBe(413);
  });
});

describe('a crime shared at a map point', () => {
  const doubleBody = (member: Member, fields: Record<string, unknown> = {}) => ({
    user_id: member.id,
    device_id: member.id,
    address: 'Aminabad, Lucknow',
    phone: member.id,
    email: member.id,
    latitude: '26.8506',
    longitude: '80.9236',
    place_name: 'Aminabad, Lucknow',
    crime: 'Stalking',
    city: 'Lucknow',
    state: 'Uttar Pradesh',
    ...fields,
  });

  it('stores a report of source "2" by either language, an empty address included', async () => {
    expect((await post(app, paths.double, doubleBody(asha), asha.token)).json).toEqual({
      error: '200',
      msg: 'Crime shared successfully',
    });
    // The category is given by its Hindi name and the place is left empty, as when a point has no
    // known address.
    const hindi = doubleBody(asha, { crime: 'पीछा करना', address: '', place_name: '', city: '', state: '' });
    expect((await post(app, paths.double, hindi, asha.token)).json.error).toBe('200');
    const list = await reportsOf(asha);
    // The newest comes first. Each report shows the category in the language it was sent in, and
    // the empty city and state are listed as they are for an alert.
    expect(list.map((r) => [r.crime_type, r.incident_type, r.address, r.city, r.state])).toEqual([
      ['2', 'पीछा करना', '', null, 'Uttar Pradesh'],
      ['2', 'Stalking', 'Aminabad, Lucknow', 'Lucknow', 'Uttar Pradesh'],
    ]);
    const positions = await app.connection.db.selectFrom('crime_reports').select(['latitude', 'longitude']).execute();
    // The query sets no order, which does no harm because both reports were made at the same
    // point.
    expect(positions).toEqual([
      { latitude: 26.8506, longitude: 80.9236 },
      { latitude: 26.8506, longitude: 80.9236 },
    ]);
  });

  // "null" is a text here, not a JSON null, so it passes a check for texts and must fail as a
  // coordinate.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown category', { crime: 'Jaywalking' }, 400],
    ['no category', { crime: '' }, 400],
    ['"latitude" "null" (no point chosen)', { latitude: 'null' }, 400],
    ['"longitude" out of range', { longitude: '181' }, 400],
    ['"crime" as a number', { crime: 3 }, 400],
    ['"state" missing', { state: undefined }, 400],
    ["another user's id", { user_id: 'other' }, 403],
  ])('refuses %s with {"error": "4xx"}', async (_case, fields, statusCode) => {
    const body = doubleBody(asha, fields.user_id === 'other' ? { user_id: bina.id } : fields);
    const answer = await post(app, paths.double, body, asha.token);
    // This endpoint reports its status under "error", where the alert uses "status"; refusals have
    // to keep to the form of their endpoint.
    expect(answer).toEqual({ statusCode, json: { error: String(statusCode), msg: expect.any(String) } });
    expect(await reportsOf(asha)).toEqual([]);
    expect(await reportsOf(bina)).toEqual([]);
  });
});

describe('the map-stamping mail', () => {
  const stamping = (member: Member, query: string, token = member.token) =>
    app
      .inject({
        method: 'GET',
        url: `/api/${paths.stampingMail}?${query}`,
        headers: { authorization: `Bearer ${token}` },
      })
      .then((response) => ({ statusCode: response.statusCode, json: response.json() as Record<string, unknown> }));

  // The order of the members matters: the log test expects the parameter names in it, and a field
  // that is overridden keeps its place. Encoding each value keeps an "&" in a name from starting a
  // new parameter.
  const query = (member: Member, fields: Record<string, string> = {}) =>
    Object.entries({
      name: 'Asha V',
      lat: '26.8506',
      user_id: member.id,
      long: '80.9236',
      crimetype: 'घरेलू हिंसा',
      ...fields,
    })
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');

  it('queues a mail with her stored name, both names of the category and the map link, and logs no query value', async () => {
    await addContact(asha, '9000000001', 'papa@example.in');
    // The name in the query differs from the registered one, to show that the mail is written with
    // the stored name and cannot be sent in another's.
    const answer = await stamping(asha, query(asha, { name: 'Somebody & else' }));
    expect(answer).toEqual({ statusCode: 200, json: { status: '200', msg: 'Mail queued for 1 contact' } });

    const [mail, ...rest] = await outbox();
    expect(rest).toEqual([]);
    expect(mail).toMatchObject({ kind: 'stamping', recipient: 'papa@example.in', attachment: null, status: 'queued' });
    expect(mail?.subject).toContain('Asha Verma');
    expect(mail?.text).not.toContain('Somebody');
    expect(mail?.text).toContain('Domestic violence');
    // The query gave only the Hindi name, so the English one above must have been looked up in the
    // categories.
    expect(mail?.text).toContain('घरेलू हिंसा');
    expect(mail?.text).toContain('https://www.google.com/maps?q=26.8506,80.9236');

    // The names of the query's parameters, none of their values.
    expect(log.text()).toContain(`"url":"/api/${paths.stampingMail}?name&lat&user_id&long&crimetype"`);
    // "%E0%A4" is how the percent-encoded Hindi category begins, so the encoded form of a value
    // must be missing from the log as well as the plain one.
    for (const secret of ['Asha', 'Somebody', '26.85', '80.92', '%E0%A4']) expect(log.text()).not.toContain(secret);
  });

  // The latitude is only just beyond -90, and the longitude has a comma where the decimal point
  // belongs.
  it.each<[string, Record<string, string>, number]>([
    ['"lat" out of range', { lat: '-90.01' }, 400],
    ['"long" not a number', { long: '80,92' }, 400],
    ['an unknown category', { crimetype: 'Jaywalking' }, 400],
    ["another user's id", { user_id: 'other' }, 403],
  ])('refuses %s with {"status": "4xx"} and queues nothing', async (_case, fields, statusCode) => {
    await addContact(asha, '9000000001', 'papa@example.in');
    const given = fields.user_id === 'other' ? { user_id: bina.id } : fields;
    const answer = await stamping(asha, query(asha, given));
    expect(answer).toEqual({ statusCode, json: { status: String(statusCode), msg: expect.any(String) } });
    expect(await outbox()).toEqual([]);
  });

  it('refuses a query that lacks a member or repeats one', async () => {
    // The first query lacks the name, the user and the category. The second is complete but gives
    // "lat" twice, and is refused rather than one of the two being picked.
    for (const bad of ['lat=1&long=2', `${query(asha)}&lat=3`]) {
      const answer = await stamping(asha, bad);
      expect(answer).toEqual({ statusCode: 400, json: { status: '400', msg: expect.any(String) } });
    }
  });
});
