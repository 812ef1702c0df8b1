/*
 * Checks which e-mail addresses a contact may have and how addresses turn into mails. Contacts are
 * added and alerts sent through the endpoints, and the result is read from the outbox, where the
 * mails are queued. Addresses are judged twice: on adding, anything but one plain mailbox is
 * refused, and on mailing, spellings of one mailbox are folded into a single mail. The backend,
 * the signed-in member and the captured log are made anew for each test, whereas the phone counter
 * runs on.
 */
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alertBody, buildTestApp, logCapture, post, registerMember, type Member } from './helper.ts';

let app: FastifyInstance;
let asha: Member;
let log: ReturnType<typeof logCapture>;
beforeEach(async () => {
  // The capture has to exist before the backend is built, since its stream is handed over there.
  // At level "warn" the log holds the notice about a left-out contact that the last test looks
  // for.
  log = logCapture();
  app = await buildTestApp({ logLevel: 'warn', logStream: log.stream });
  asha = await registerMember(app, '9811122233', 'Asha');
});
afterEach(async () => {
  await app.close();
});

/**
 * Raised before each use, so the first contact gets 9000000001. Contacts thus differ in number
 * even where their e-mails lead to one mailbox.
 */
let phone = 9000000000;
const addContact = (email: string) =>
  post(app, paths.userCount, { user_id: asha.id, name: 'Papa', phone: String((phone += 1)), email }, asha.token);

const sendAlert = () => post(app, paths.sendMail, alertBody(asha.id, { address: '', city: '', state: '' }), asha.token);

/**
 * Lists the whole outbox, so a test that sends twice has to cut off the earlier mails itself.
 */
const recipients = async () => (await app.outbox.list()).map((mail) => mail.recipient);

describe("a contact's e-mail address", () => {
  // The last column is "added" or the pattern of the refusal. The pattern distinguishes the
  // reasons: more than one address, an address with a name around it, or one that is not valid.
  it.each<[string, string, 'added' | RegExp]>([
    ['a plain address', 'papa@example.in', 'added'],
    ['a plus-tagged address', 'papa+family@example.in', 'added'],
    ['no address at all', '', 'added'],
    ['a list, its first name no address', 'root,abuse@example.in', /one e-mail address/],
    ['a list of two addresses', 'papa@example.in, mummy@example.in', /one e-mail address/],
    ['a list separated by ";"', 'papa@example.in;mummy@example.in', /one e-mail address/],
    ['a group', 'family: papa@example.in, mummy@example.in;', /one e-mail address/],
    ['a display name', 'Papa <papa@example.in>', /without a name/],
    ['an address in angle brackets', '<papa@example.in>', /without a name/],
    ['an address with a comment', 'papa@example.in (Papa)', /without a name/],
    ['a quoted name part', '"papa mummy"@example.in', /not valid/],
    ['two @', 'papa@home@example.in', /not valid/],
    ['no domain', 'papa@', /not valid/],
  ])('%s: %s', async (_case, email, outcome) => {
    const answer = await addContact(email);
    if (outcome === 'added') {
      expect(answer.json).toMatchObject({ error: '200' });
    } else {
      expect(answer.statusCode).toBe(400);
      expect(answer.json).toEqual({ error: '400', msg: expect.stringMatching(outcome) });
    }
  });

  it('is mailed once per mailbox by one alert and one map-stamping mail, dots folded for Google alone', async () => {
    // Letter case and a "+" tag are ignored, so the first three are one mailbox, and so are the
    // three Google ones, where gmail.com and googlemail.com count as the same. With pa.pa apart,
    // seven contacts give three mails, each to the spelling added first.
    for (const email of [
      'Papa@Example.in',
      'papa+alert@example.in',
      'PAPA@EXAMPLE.IN',
      'di.di@gmail.com',
      'didi@googlemail.com',
      'Di.Di+safety@GMAIL.com',
      // Another provider: the dot may well be another person.
      'pa.pa@example.in',
    ]) {
      // Adding does not fold: each spelling is accepted as a contact of its own, and duplicates
      // are dropped only when mails are queued.
      expect((await addContact(email)).json.error).toBe('200');
    }
    expect((await sendAlert()).json).toMatchObject({ status: '200', msg: 'Alert sent to 3 contacts' });
    expect(await recipients()).toEqual(['Papa@Example.in', 'di.di@gmail.com', 'pa.pa@example.in']);

    // The name is taken from the backend's own list because the endpoint refuses a category it
    // does not know.
    const category = await app.stores.categories.list('en');
    const stamping = await app.inject({
      method: 'GET',
      url: `/api/${paths.stampingMail}?name=Asha&lat=26.8&long=80.9&crimetype=${encodeURIComponent(category[0]!.name)}&user_id=${asha.id}`,
      headers: { authorization: `Bearer ${asha.token}` },
    });
    expect(stamping.json()).toMatchObject({ status: '200' });
    // The first three entries are still the alert's mails; the rest belong to the stamping mail
    // and must be folded the same way.
    expect((await recipients()).slice(3)).toEqual(['Papa@Example.in', 'di.di@gmail.com', 'pa.pa@example.in']);
  });

  it('kept before addresses were checked, is left out of the alert and logged, and the others are mailed', async () => {
    await addContact('papa@example.in');
    // Written straight into the table, because the endpoint would refuse this address.
    await app.connection.db
      .insertInto('contacts')
      .values({
        user_id: Number(asha.id),
        name: 'Old',
        phone: '9000099999',
        email: 'root,abuse@example.in',
        created_at: '2025-01-01',
      })
      .execute();
    expect((await sendAlert()).json).toMatchObject({ status: '200' });
    expect(await recipients()).toEqual(['papa@example.in']);
    expect(log.text()).toMatch(/not one mailbox/);
    // The log must say that a contact was left out without giving away the address.
    expect(log.text()).not.toMatch(/abuse@example/);
  });
});
