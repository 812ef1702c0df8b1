import { maxContacts, paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, post, registerMember, signToken, type Member } from './helper.ts';

let app: FastifyInstance;
let asha: Member;
let bina: Member;
beforeEach(async () => {
  app = await buildTestApp();
  asha = await registerMember(app, '9811122233', 'Asha');
  bina = await registerMember(app, '9822233344', 'Bina');
});
afterEach(async () => {
  await app.close();
});

const addContact = (member: Member, contact: { name: string; phone: string; email: string }, userId = member.id) =>
  post(app, paths.userCount, { user_id: userId, ...contact }, member.token);

const contactsOf = async (member: Member) => {
  const { json } = await post(app, paths.contactGet, { user_id: member.id }, member.token);
  return json.data as { id: string; user_id: string; name: string; phone: string; email: string | null }[];
};

describe('adding and listing contacts', () => {
  it('adds contacts and lists them in the order added, every member a text or null', async () => {
    const added = await addContact(asha, { name: 'Mother', phone: '9000000001', email: 'mother@example.in' });
    expect(added.statusCode).toBe(200);
    expect(added.json).toEqual({ error: '200', msg: 'Contact added successfully' });
    await addContact(asha, { name: ' Brother ', phone: '9000000002', email: '' });

    const { statusCode, json } = await post(app, paths.contactGet, { user_id: asha.id }, asha.token);
    expect(statusCode).toBe(200);
    expect(json).toEqual({
      data: [
        {
          id: expect.stringMatching(/^\d+$/),
          user_id: asha.id,
          name: 'Mother',
          phone: '9000000001',
          email: 'mother@example.in',
        },
        { id: expect.stringMatching(/^\d+$/), user_id: asha.id, name: 'Brother', phone: '9000000002', email: null },
      ],
    });
    expect(await contactsOf(bina)).toEqual([]);
  });

  it('lists back a name exactly as it was kept', async () => {
    const name = 'माँ "Ammi" \\ \u{1F469}\u200D\u{1F467} O\'Neil';
    expect((await addContact(asha, { name, phone: '9000000001', email: '' })).statusCode).toBe(200);
    expect(await contactsOf(asha)).toEqual([expect.objectContaining({ name })]);
  });

  it.each([
    ['an empty name', { name: ' ', phone: '9000000001', email: '' }],
    ['a mobile of 9 digits', { name: 'Mother', phone: '900000000', email: '' }],
    ['a mobile with a country code', { name: 'Mother', phone: '+919000000001', email: '' }],
    ['a malformed e-mail', { name: 'Mother', phone: '9000000001', email: 'mother@' }],
    ['a name over 100 characters', { name: 'n'.repeat(101), phone: '9000000001', email: '' }],
  ])('refuses %s with a reason and adds nothing', async (_case, contact) => {
    const { statusCode, json } = await addContact(asha, contact);
    expect(statusCode).toBe(400);
    expect(json).toEqual({ error: '400', msg: expect.any(String) });
    expect(await contactsOf(asha)).toEqual([]);
  });

  it("refuses a number already among her contacts, but not among another user's", async () => {
    await addContact(asha, { name: 'Mother', phone: '9000000001', email: '' });
    const again = await addContact(asha, { name: 'Mum', phone: '9000000001', email: '' });
    expect(again.json).toEqual({ error: '400', msg: expect.stringMatching(/already/) });
    const other = await addContact(bina, { name: 'Aunt', phone: '9000000001', email: '' });
    expect(other.json.error).toBe('200');
  });

  it(`keeps at most ${maxContacts} contacts, also when the saves arrive together`, async () => {
    const saves = Array.from({ length: maxContacts + 3 }, (_, i) =>
      addContact(asha, { name: `Contact ${i}`, phone: `90000000${String(i).padStart(2, '0')}`, email: '' }),
    );
    const answers = await Promise.all(saves);
    expect(answers.filter((answer) => answer.json.error === '200')).toHaveLength(maxContacts);
    expect(answers.filter((answer) => answer.json.error === '400')[0]?.json.msg).toMatch(/at most 10/);
    expect(await contactsOf(asha)).toHaveLength(maxContacts);
  });

  it("refuses to add to or list another user's contacts", async () => {
    await addContact(bina, { name: 'Aunt', phone: '9000000001', email: '' });
    const add = await addContact(asha, { name: 'Spy', phone: '9000000009', email: '' }, bina.id);
    expect(add.statusCode).toBe(403);
    expect(add.json).toEqual({ error: '403', msg: expect.any(String) });

    const list = await post(app, paths.contactGet, { user_id: bina.id }, asha.token);
    expect(list.statusCode).toBe(403);
    expect(list.json).toEqual({ error: '403', msg: expect.any(String) });
    expect(await contactsOf(bina)).toHaveLength(1);
  });
});

describe('removing a contact', () => {
  it('removes her contact with the number 200, and a second removal finds nothing', async () => {
    await addContact(asha, { name: 'Mother', phone: '9000000001', email: '' });
    const [contact] = await contactsOf(asha);
    const removed = await post(app, paths.userDelete, { id: contact?.id }, asha.token);
    expect(removed.statusCode).toBe(200);
    expect(removed.json).toEqual({ error: 200, msg: expect.any(String) });
    expect(await contactsOf(asha)).toEqual([]);

    const again = await post(app, paths.userDelete, { id: contact?.id }, asha.token);
    expect(again.statusCode).toBe(404);
    expect(again.json).toEqual({ error: 404, msg: expect.any(String) });
  });

  it("refuses to remove another user's contact exactly as a missing one, and keeps it", async () => {
    await addContact(bina, { name: 'Aunt', phone: '9000000001', email: '' });
    const [contact] = await contactsOf(bina);
    const refused = await post(app, paths.userDelete, { id: contact?.id }, asha.token);
    const missing = await post(app, paths.userDelete, { id: '999999' }, asha.token);
    expect(refused).toEqual(missing);
    expect(refused).toEqual({ statusCode: 404, json: { error: 404, msg: expect.any(String) } });
    expect(await contactsOf(bina)).toHaveLength(1);
  });

  it.each(['null', '', 'abc', '-1'])('refuses the contact id %j with a number code', async (id) => {
    const { statusCode, json } = await post(app, paths.userDelete, { id }, asha.token);
    expect(statusCode).toBe(400);
    expect(json).toEqual({ error: 400, msg: expect.any(String) });
  });

  it('refuses a caller whose number has no account', async () => {
    await addContact(asha, { name: 'Mother', phone: '9000000001', email: '' });
    const [contact] = await contactsOf(asha);
    const stranger = await signToken({ uid: 'uid-stranger', mobile: '9833344455' });
    const { statusCode, json } = await post(app, paths.userDelete, { id: contact?.id }, stranger);
    expect(statusCode).toBe(403);
    expect(json).toEqual({ error: 403, msg: expect.any(String) });
    expect(await contactsOf(asha)).toHaveLength(1);
  });
});
