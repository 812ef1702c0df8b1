// Whose mail goes first: every account's alerts take turns, so one account's flood of alerts
// does not hold back another woman's.
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildMailCatcher, type CaughtMessage, type MailCatcher } from '../../emulators/src/mail/mailCatcher.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { createAlertStore } from '../src/db/alerts.ts';
import { alertBody, buildTestApp, post, registerMember, type Member } from './helper.ts';

const apps: FastifyInstance[] = [];
let catcher: MailCatcher | null = null;
// The apps close first, while the catcher they send to is still listening. `splice(0)` empties the
// list as it hands it over, so no app is closed a second time after the next test.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await catcher?.close();
  catcher = null;
});

async function start(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const app = await buildTestApp(overrides);
  apps.push(app);
  return app;
}

/**
 * The phone has ten digits for `i` from 0 to 9, so a woman can have up to ten contacts here. Each
 * answer is checked, because a contact that was refused would silently lower the number of mails.
 */
async function member(app: FastifyInstance, mobile: string, emails: string[]): Promise<Member> {
  const woman = await registerMember(app, mobile, `Woman ${mobile}`);
  for (const [i, email] of emails.entries()) {
    const added = await post(
      app,
      paths.userCount,
      { user_id: woman.id, name: `Contact ${i}`, phone: `900000000${i}`, email },
      woman.token,
    );
    expect(added.json.error).toBe('200');
  }
  return woman;
}

async function alert(app: FastifyInstance, woman: Member, street: string): Promise<void> {
  const answer = await post(app, paths.sendMail, alertBody(woman.id, { address: street }), woman.token);
  expect(answer.json.status).toBe('200');
}

/**
 * Subject, text and HTML all carry the same word, so a claimed mail can be told by its subject
 * alone.
 */
const mailAbout = (subject: string) => ({ subject, text: subject, html: `<p>${subject}</p>` });

const contacts = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}@example.in`);

describe('taking turns', () => {
  it("takes each account's alerts in turn: a later alert of another account before a flood's second", async () => {
    // The app and the alert store both read this variable through a closure, so a new value from
    // `next` holds for both at once.
    let clock = new Date('2023-05-14T13:00:00Z');
    const app = await start({ now: () => clock });
    const next = () => (clock = new Date(clock.getTime() + 1000));
    // Straight through the stores: the order is the outbox's, whatever the route around it.
    const alerts = createAlertStore(app.connection, () => clock);
    const woman = async (mobile: string, prefix: string, count: number) => {
      const registered = await app.stores.users.register({
        name: prefix,
        mobile,
        age: '24',
        email: `${prefix}@example.org`,
        pincode: '226001',
        district: 'Lucknow',
      });
      if (!registered.ok) throw new Error('not registered');
      for (const [i, email] of contacts(prefix, count).entries()) {
        await app.stores.contacts.add(registered.id, { name: `C${i}`, phone: `900000000${i}`, email });
      }
      return registered.id;
    };
    // The hash joins user and street, so no two alerts of this test share one. The street also
    // becomes the mail's subject.
    const raise = (userId: number, street: string) =>
      alerts.record(
        {
          userId,
          source: '3',
          categoryId: null,
          incidentType: 'Emergency alert',
          description: null,
          address: street,
          city: 'Lucknow',
          state: 'Uttar Pradesh',
          picture: null,
          requestHash: `${userId} ${street}`,
          repeatSince: clock,
        },
        (recipient, reportId) => ({ kind: 'alert', reportId, recipient, attachment: null, ...mailAbout(street) }),
      );
    const flood = await woman('9811100001', 'flood', 2);
    const meera = await woman('9811100002', 'meera', 2);
    const sita = await woman('9811100003', 'sita', 1);
    // F1 to F3 are raised at 0, 1 and 2 seconds, the shared crime at 3 and M1 at 4. By time alone
    // M1 would come last, so its place in the first round shows the turns.
    for (const street of ['F1', 'F2', 'F3']) {
      await raise(flood, street);
      next();
    }
    await alerts.mailContacts(sita, (recipient) => ({
      kind: 'stamping',
      reportId: null,
      recipient,
      attachment: null,
      ...mailAbout('shared'),
    }));
    next();
    await raise(meera, 'M1');

    // The limit of 100 lies above the nine mails queued, so a single claim shows the complete
    // order.
    const claimed = await app.outbox.claim(clock, 100);
    expect(claimed.map((m) => `${m.recipient.split('@')[0]} ${m.subject}`)).toEqual([
      // The round being sent when the others came: the flood's first alert, then the later
      // alert of the others, then the crime shared on the map, which is no emergency.
      'flood0 F1',
      'flood1 F1',
      'meera0 M1',
      'meera1 M1',
      'sita0 shared',
      'flood0 F2',
      'flood1 F2',
      'flood0 F3',
      'flood1 F3',
    ]);
  });

  it("gets another woman's alert mail through while one account floods at its allowed rate", async () => {
    // `keep` is far above the number of mails sent here, so the positions in the catcher's list
    // can be compared at the end.
    catcher = await buildMailCatcher({ keep: 100_000, log: () => {} });
    const { smtpPort } = await catcher.listen('127.0.0.1', 0, 0);
    const app = await start({ smtpUrl: `smtp://127.0.0.1:${smtpPort}`, mailWorker: 'auto' });
    const flood = await member(app, '9811100001', contacts('flood', 10));
    const meera = await member(app, '9811100002', contacts('meera', 10));

    // The flood uses the default limit itself, so it is the largest the route accepts; one alert
    // more could be refused and fail the check in `alert`.
    const allowed = loadConfig({}).alertRateLimit;
    for (let i = 0; i < allowed; i++) await alert(app, flood, `Flood-${i}`);
    // Mails that arrived before her alert could not have held it back, so they are left out of the
    // count.
    const caughtBefore = catcher.messages().length;
    await alert(app, meera, 'Meera-street');

    const hers = await Promise.all(
      contacts('meera', 10).map((address) => catcher!.waitFor((m) => m.to.includes(address))),
    );
    const caught = catcher.messages();
    // `indexOf` compares objects, so this relies on `waitFor` giving the same objects that
    // `messages` lists.
    const lastOfHers = Math.max(...hers.map((m) => caught.indexOf(m)));
    const isFlood = (m: CaughtMessage) => m.text.includes('Address: Flood-');
    const floodBetween = caught.slice(caughtBefore, lastOfHers).filter(isFlood).length;
    // In the order of arrival, hers came after at most the flood's alert being sent when she
    // raised hers and the few in flight beside it, not after the rest of its 1,200 mails.
    expect(floodBetween).toBeLessThan(30);
    // The newline closes the number: without it, a search for `Flood-11` would also find
    // `Flood-119`.
    expect(caught.slice(0, lastOfHers).some((m) => m.text.includes(`Address: Flood-${allowed - 1}\n`))).toBe(false);
  }, 30_000);
});
