/*
 * Drives the public tracking page and the signed-in position, safe and delivery endpoints through
 * an in-process app, checking what a family sees and what others are refused. Before each test a
 * fresh app is built around a clock, a mail server and a picture directory that the test owns, and
 * two members are registered. A test adds contacts first, then sends an alert, because the
 * tracking link is read out of the newest queued mail. From there it moves the clock by hand and
 * compares page, trail, mails and delivery rows with exact times.
 */
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failureOf } from '../src/tracking/delivery.ts';
import { createTrackingStore, maxPositionsPerAlert } from '../src/tracking/store.ts';
import { alertBody, buildTestApp, jpeg, post, registerMember, tempDir, type Member } from './helper.ts';
import { freePort, TestSmtp } from './smtp.ts';

let app: FastifyInstance;
let pictures: ReturnType<typeof tempDir>;
let smtp: TestSmtp;
let clock: Date;
let asha: Member;
let bina: Member;

/**
 * Puts a new Date in place of the old one instead of changing it, so a Date handed out earlier
 * keeps its moment. The app sees the move because it was given a function that reads this
 * variable, not the value.
 */
const advance = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

beforeEach(async () => {
  pictures = tempDir();
  // Only reserves an address: the server answers nothing until a test calls start(). Tests that
  // don't start it work with mails still waiting in the outbox.
  smtp = new TestSmtp(await freePort());
  // 08:30 UTC is 14:00 in India (UTC+5:30). The half hour of sharing therefore ends at 09:00 UTC,
  // which the page words as 14:30.
  clock = new Date('2023-05-14T08:30:00Z');
  // The base URL ends in a slash on purpose of the link check below, which expects exactly one
  // slash before "track".
  app = await buildTestApp({
    alertPictureDir: pictures.dir,
    now: () => clock,
    smtpUrl: smtp.url,
    publicBaseUrl: 'https://veromi.example/',
  });
  asha = await registerMember(app, '9811122233', 'Asha Verma');
  bina = await registerMember(app, '9822233344', 'Bina');
});
afterEach(async () => {
  // The app goes first, since it may still use the mail server and the pictures. stop() runs after
  // every test, so it has to cope with a server that was never started.
  await app.close();
  await smtp.stop();
  pictures.remove();
});

/**
 * Pads the random part to five digits so that the phone always has ten: 42 gives 9000000042. The
 * answer isn't checked here; a contact that was refused shows up later as a missing mail.
 */
async function addContact(member: Member, name: string, email: string) {
  const phone = `90000${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`;
  await post(app, paths.userCount, { user_id: member.id, name, phone, email }, member.token);
}

/** Sends an alert from Lucknow; the alert's id and the tracking link of its first mail. */
async function sendAlert(member: Member): Promise<{ alertId: string; link: string }> {
  // Needs at least one contact added before: without a mail in the outbox, reading the last one
  // below throws.
  const answer = await post(app, paths.sendMail, alertBody(member.id, { name: 'x' }), member.token);
  expect(answer.json).toMatchObject({ status: '200', alert_id: expect.stringMatching(/^\d+$/) });
  const mails = await app.outbox.list();
  const text = mails[mails.length - 1]!.text;
  // The link runs up to the next white space. If the sentence is missing, link is undefined and
  // the Hindi check that follows fails on the text "undefined", so the assertion in the return
  // never hides a missing link.
  const link = /See where she is now: (\S+)/.exec(text)?.[1];
  expect(text).toContain(`देखें कि वह अभी कहाँ हैं: ${link}`);
  return { alertId: answer.json.alert_id as string, link: link! };
}

/**
 * Drops scheme and host, because inject() is given a path on the app itself.
 */
const pathOf = (link: string) => new URL(link).pathname;
/**
 * Sends no token, so whatever these requests show is open to whoever holds the link.
 */
const page = (path: string) => app.inject({ method: 'GET', url: path });

describe("her family's tracking link", () => {
  it('shows her name, picture and trail with no sign-in, then that she is safe, and mails that once', async () => {
    await addContact(asha, 'Papa', 'papa@example.in');
    await addContact(asha, 'Didi', 'didi@example.in');
    const { alertId, link } = await sendAlert(asha);
    // 22 characters of the URL-safe Base64 alphabet, so the token needs no escaping in a path.
    expect(link).toMatch(/^https:\/\/veromi\.example\/track\/[A-Za-z0-9_-]{22}$/);

    const first = await page(pathOf(link));
    expect(first.statusCode).toBe(200);
    // The address itself grants access and the content keeps changing. No copy may therefore stay
    // in a cache, and the address must not travel as a referrer when the map link is followed.
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.headers['referrer-policy']).toBe('no-referrer');
    expect(first.headers['content-security-policy']).toContain("script-src 'self'");
    expect(first.body).toContain('Where Asha Verma is now');
    expect(first.body).toContain('shared until 14:30 (India time)');
    // A bare script tag would be inline code, which a policy of 'self' doesn't run. Her phone and
    // her contacts' addresses must not reach a page that is open without sign-in.
    expect(first.body).not.toMatch(/<script>|9811122233|papa@example\.in/);

    advance(30_000);
    const moved = await post(
      app,
      paths.alertPosition,
      { user_id: asha.id, alert_id: alertId, lat: '26.8501', long: '80.9499' },
      asha.token,
    );
    // The end stays at alert time plus 30 minutes: a new position doesn't prolong the sharing.
    expect(moved).toEqual({ statusCode: 200, json: { status: '200', sharing_until: '2023-05-14T09:00:00.000Z' } });

    const data = await page(`${pathOf(link)}/data`);
    expect(data.headers['cache-control']).toBe('no-store');
    // An exact comparison, so an additional field would fail it too. The trail opens with the
    // alert's own position; updated_at and map_link follow the newest point, and coordinates
    // posted as strings come back as numbers.
    expect(data.json()).toEqual({
      name: 'Asha Verma',
      alert_at: '2023-05-14T08:30:00.000Z',
      sharing_until: '2023-05-14T09:00:00.000Z',
      safe_at: null,
      updated_at: '2023-05-14T08:30:30.000Z',
      trail: [
        { lat: 26.8467, long: 80.9462, at: '2023-05-14T08:30:00.000Z' },
        { lat: 26.8501, long: 80.9499, at: '2023-05-14T08:30:30.000Z' },
      ],
      map_link: 'https://www.google.com/maps?q=26.8501,80.9499',
      photo: `${pathOf(link)}/photo`,
    });
    const photo = await page(`${pathOf(link)}/photo`);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(photo.rawPayload.equals(jpeg)).toBe(true);

    // 30 s and 12 min after the alert it is 08:42:30 UTC, which the mails and the page show as
    // 14:12 India time.
    advance(12 * 60_000);
    const safe = await post(app, paths.alertSafe, { user_id: asha.id, alert_id: alertId }, asha.token);
    expect(safe.json).toMatchObject({ status: '200', safe_at: '2023-05-14T08:42:30.000Z' });
    // Marking herself safe twice is answered as a success both times; the list of mails below
    // shows that the repeat queued none.
    const again = await post(app, paths.alertSafe, { user_id: asha.id, alert_id: alertId }, asha.token);
    expect(again.json).toMatchObject({ status: '200', safe_at: '2023-05-14T08:42:30.000Z' });

    // The first two mails are the alert's, one per contact. What remains must be exactly one safe
    // mail for each, in the order the contacts were added.
    const safeMails = (await app.outbox.list()).slice(2);
    expect(safeMails.map((m) => [m.recipient, m.subject])).toEqual([
      ['papa@example.in', 'Asha Verma is safe / Asha Verma सुरक्षित हैं'],
      ['didi@example.in', 'Asha Verma is safe / Asha Verma सुरक्षित हैं'],
    ]);
    expect(safeMails[0]!.text).toContain('Asha Verma marked herself safe at 14:12 (India time).');
    expect(safeMails[0]!.text).toContain('Asha Verma ने 14:12 (भारतीय समय) पर ख़ुद को सुरक्षित बताया।');
    expect((await page(`${pathOf(link)}/live`)).body).toContain('marked herself safe at 14:12');

    // Sharing ends with her word: a later position is refused and not kept.
    const late = await post(
      app,
      paths.alertPosition,
      { user_id: asha.id, alert_id: alertId, lat: '26.9', long: '80.9' },
      asha.token,
    );
    // The clock stands at 08:42:30, well before 09:00, so it is the safe mark and not the end of
    // the half hour that causes this refusal.
    expect(late.statusCode).toBe(409);
    expect((await page(`${pathOf(link)}/data`)).json().trail).toHaveLength(2);

    // Her own list still shows the alert's mails, not the later ones, one row per contact.
    const delivery = await post(app, paths.alertDelivery, { user_id: asha.id, alert_id: alertId }, asha.token);
    // Nothing has run the mailer in this test, hence both rows are still waiting.
    expect(delivery.json.contacts).toEqual([
      { name: 'Papa', email: 'papa@example.in', state: 'waiting', sent_at: null, reason: null },
      { name: 'Didi', email: 'didi@example.in', state: 'waiting', sent_at: null, reason: null },
    ]);
  });

  it('stops taking positions 30 minutes after the alert', async () => {
    await addContact(asha, 'Papa', 'papa@example.in');
    const { alertId } = await sendAlert(asha);
    // Lands exactly on the end of sharing, which already counts as over: the last accepted moment
    // lies before it.
    advance(30 * 60_000);
    const answer = await post(
      app,
      paths.alertPosition,
      { user_id: asha.id, alert_id: alertId, lat: '26.85', long: '80.95' },
      asha.token,
    );
    expect(answer).toEqual({ statusCode: 409, json: { status: '409', msg: expect.any(String) } });
  });

  it('keeps at most a bounded trail, the newest position always last', async () => {
    await addContact(asha, 'Papa', 'papa@example.in');
    const { alertId, link } = await sendAlert(asha);
    // Writes through the store on the app's own connection, without a request for each point; the
    // page then reads the same rows.
    const store = createTrackingStore(app.connection);
    // With the alert's own position this makes six more than the limit. Each latitude differs by
    // 0.0001, so the last point can be told from the others.
    for (let i = 1; i <= maxPositionsPerAlert + 5; i += 1) {
      advance(1000);
      await store.addPosition(Number(alertId), 26 + i / 10_000, 80, clock);
    }
    const trail = (await page(`${pathOf(link)}/data`)).json().trail as { lat: number }[];
    expect(trail).toHaveLength(maxPositionsPerAlert);
    // Computed by the same expression as in the loop, so the floating-point values match exactly.
    expect(trail[trail.length - 1]!.lat).toBe(26 + (maxPositionsPerAlert + 5) / 10_000);
  });
});

describe('who was told', () => {
  it('shows a refused address as failed with its reason, and the other as sent with its time', async () => {
    await addContact(asha, 'Ravi', 'ravi@example.in');
    await addContact(asha, 'Sunita', 'sunita@example.in');
    await smtp.start();
    // Judges by the first recipient of a mail: a permanent 550 for Ravi, acceptance for Sunita.
    smtp.verdict = ([to]) =>
      to === 'ravi@example.in' ? { refuse: 550, text: '5.1.1 Mailbox unavailable' } : { accept: true };
    const { alertId } = await sendAlert(asha);
    // Delivery happens here and not while the alert is answered, so the states can be read right
    // after this has finished.
    await app.mailer.runDue();

    const answer = await post(app, paths.alertDelivery, { user_id: asha.id, alert_id: alertId }, asha.token);
    // Ravi's refusal neither stops Sunita's mail nor marks it. Her sent_at is the test clock,
    // which hasn't moved since the alert.
    expect(answer.json).toEqual({
      status: '200',
      alert_id: alertId,
      sharing_until: '2023-05-14T09:00:00.000Z',
      safe_at: null,
      contacts: [
        { name: 'Ravi', email: 'ravi@example.in', state: 'failed', sent_at: null, reason: 'refused' },
        {
          name: 'Sunita',
          email: 'sunita@example.in',
          state: 'sent',
          sent_at: '2023-05-14T08:30:00.000Z',
          reason: null,
        },
      ],
    });
  });

  // The reason is derived from the stored error text. A 5xx reply counts as refused even behind a
  // prefix, giving up after retries has its own word, and other texts or null fall back to
  // 'undelivered'.
  it.each([
    ['550 5.1.1 Mailbox unavailable', 'refused'],
    ['Message failed: 554 5.7.1 Relay access denied', 'refused'],
    ['Given up after a day of retries: connect ECONNREFUSED 127.0.0.1:25', 'gaveUp'],
    ['The alert picture is missing', 'undelivered'],
    [null, 'undelivered'],
  ] as const)('words the failure "%s" as %s', (lastError, reason) => {
    expect(failureOf(lastError)).toBe(reason);
  });
});

describe('what a token or an alert id of someone else opens', () => {
  it('answers unknown, malformed and expired links alike, with nothing of hers', async () => {
    await addContact(asha, 'Papa', 'papa@example.in');
    const { link } = await sendAlert(asha);
    const path = pathOf(link);
    const unknown = '/track/AAAAAAAAAAAAAAAAAAAAAA';
    // A function, so that the same seven addresses can be asked before and after the link expires.
    const refusals = async () =>
      Promise.all(
        [unknown, '/track/short', '/track/..%2F..%2Fetc', path, `${unknown}/data`, `${path}/data`, `${path}/photo`].map(
          async (url) => {
            const answer = await page(url);
            return { url, statusCode: answer.statusCode, mentionsHer: answer.body.includes('Asha') };
          },
        ),
      );

    const before = await refusals();
    // Her page, its data and her photo are the three that still answer, so they drop out of this
    // list.
    expect(before.filter((r) => r.statusCode === 404).map((r) => r.url)).toEqual([
      unknown,
      '/track/short',
      '/track/..%2F..%2Fetc',
      `${unknown}/data`,
    ]);
    // Equal bodies keep a well-formed but unknown token from being told apart from a malformed
    // one.
    expect((await page(unknown)).body).toBe((await page('/track/short')).body);

    // Positions stop after 30 minutes, but the link itself opens for longer; 24 hours after the
    // alert it is closed as well.
    advance(24 * 60 * 60_000);
    const after = await refusals();
    expect(after.map((r) => [r.statusCode, r.mentionsHer])).toEqual(after.map(() => [404, false]));
  });

  // A user_id that doesn't belong to the token gives 403. With a matching user_id, an id that
  // isn't one of that user's emergency alerts gives 404, whether or not it exists for someone
  // else.
  it.each([
    ['her alert id under her own account, signed in as another', 'bina-token-asha-id', 403],
    ["another's alert id under one's own account", 'bina-token-bina-id', 404],
    ['an id that is no alert', 'asha-unknown-id', 404],
    ['an id of her report that is no emergency alert', 'asha-manual-report', 404],
  ] as const)('refuses %s on every endpoint and changes nothing', async (_case, who, statusCode) => {
    await addContact(asha, 'Papa', 'papa@example.in');
    const { alertId, link } = await sendAlert(asha);
    await post(
      app,
      paths.reportCrime,
      { user_id: asha.id, description: 'd', address: 'a', city: 'Lucknow', type: 'Eve teasing' },
      asha.token,
    );
    // Counts on reports and alerts drawing ids from one sequence: after alert 7 the manual report
    // would be 8.
    const manualId = String(Number(alertId) + 1);
    // Signed-in member, user_id sent, alert id sent. The key type ties this to the table above, so
    // a row there without an entry here doesn't compile.
    const cases: Record<typeof who, [Member, string, string]> = {
      'bina-token-asha-id': [bina, asha.id, alertId],
      'bina-token-bina-id': [bina, bina.id, alertId],
      'asha-unknown-id': [asha, asha.id, '999999'],
      'asha-manual-report': [asha, asha.id, manualId],
    };
    const [member, userId, id] = cases[who];
    const mailsBefore = (await app.outbox.list()).length;

    // Coordinates are supplied for the position endpoint so that it refuses because of the id and
    // not because of missing fields.
    for (const [path, extra] of [
      [paths.alertDelivery, {}],
      [paths.alertPosition, { lat: '1', long: '2' }],
      [paths.alertSafe, {}],
    ] as const) {
      const answer = await post(app, path, { user_id: userId, alert_id: id, ...extra }, member.token);
      expect(answer).toEqual({ statusCode, json: { status: String(statusCode), msg: expect.any(String) } });
    }
    // Read through her own link: no safe mark, and only the alert's own point in the trail.
    const data = (await page(`${pathOf(link)}/data`)).json();
    expect(data).toMatchObject({ safe_at: null, trail: [expect.objectContaining({ lat: 26.8467 })] });
    expect(data.trail).toHaveLength(1);
    expect(await app.outbox.list()).toHaveLength(mailsBefore);
  });
});
