import { describe, expect, it } from 'vitest';
import { createBackendClient } from './client.ts';
import { addContact, getContacts, removeContact } from './contacts.ts';
import { getCategories, getReports, reportCrime } from './crime.ts';
import { AnswerShapeError } from './reading.ts';
import { fetchUserProfile } from './user.ts';

function clientAnswering(body: unknown, status = 200, userId: string | null = '7') {
  const sent: unknown[] = [];
  const client = createBackendClient({
    baseUrl: 'https://veromi.test/api/',
    getToken: async () => null,
    getUserId: async () => userId,
    fetch: async (_url, init) => {
      sent.push(init?.body === undefined ? undefined : JSON.parse(init.body as string));
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    },
  });
  return { client, sent };
}

const fields = { name: 'Asha', phone: '9876543210', email: '' };
const report = { description: 'd', address: 'a', city: 'c', type: 'Eve teasing' };

describe("each endpoint's own success test", () => {
  it.each([
    ['userdelete, the number 200', () => removeContact(clientAnswering({ error: 200 }).client, '3'), true],
    ['userdelete, the text "200"', () => removeContact(clientAnswering({ error: '200' }).client, '3'), false],
    ['userdelete, no "error"', () => removeContact(clientAnswering({ msg: 'x' }).client, '3'), false],
    ['userdelete, a JSON list', () => removeContact(clientAnswering([200]).client, '3'), false],
    ['report_crime, the text "200"', () => reportCrime(clientAnswering({ error: '200' }).client, report), true],
    ['report_crime, the number 200', () => reportCrime(clientAnswering({ error: 200 }).client, report), false],
  ] as const)('%s', async (_case, call, expected) => {
    await expect(call()).resolves.toBe(expected);
  });

  it.each([
    [
      { error: '200', msg: 'Contact added' },
      { added: true, msg: 'Contact added' },
    ],
    [
      { error: 200, msg: 'Contact added' },
      { added: false, msg: 'Contact added' },
    ],
    [
      { error: '400', msg: 7 },
      { added: false, msg: undefined },
    ],
  ])('user_count %j', async (answer, expected) => {
    const { client, sent } = clientAnswering(answer);
    await expect(addContact(client, fields)).resolves.toEqual(expected);
    expect(sent).toEqual([{ user_id: '7', ...fields }]);
  });
});

describe('user_get', () => {
  it('reads every member as text, sending "0" when nobody is signed in', async () => {
    const { client, sent } = clientAnswering(
      { error: '200', data: [{ name: 'Asha', email: 'a@x.in', mobile: 9876543210, age: 24, address: null }] },
      200,
      null,
    );
    await expect(fetchUserProfile(client)).resolves.toEqual({
      name: 'Asha',
      email: 'a@x.in',
      mobile: '9876543210',
      age: '24',
      address: '',
      img_url: null,
    });
    expect(sent).toEqual([{ user_id: '0' }]);
  });

  it.each([
    ['a refusal', { error: '400', msg: 'no user' }],
    ['the number 200', { error: 200, data: [{ name: 'Asha' }] }],
    ['an empty list', { error: '200', data: [] }],
  ])('gives no record for %s', async (_case, answer) => {
    await expect(fetchUserProfile(clientAnswering(answer).client)).resolves.toBeNull();
  });

  it.each([
    ['no "data"', { error: '200' }],
    ['"data" that is no list', { error: '200', data: { name: 'Asha' } }],
    ['a record that is no object', { error: '200', data: ['Asha'] }],
  ])('calls a success with %s unreadable', async (_case, answer) => {
    await expect(fetchUserProfile(clientAnswering(answer).client)).rejects.toMatchObject({ kind: 'unreadable' });
  });
});

describe('list endpoints', () => {
  it('reads the categories only at HTTP 200, whatever body comes otherwise', async () => {
    await expect(
      getCategories(clientAnswering('<html>503 Service Unavailable</html>', 503).client, '1'),
    ).resolves.toEqual([]);
    await expect(getCategories(clientAnswering({ country: 'none' }).client, '1')).rejects.toBeInstanceOf(
      AnswerShapeError,
    );
    await expect(getCategories(clientAnswering('<html>oops</html>').client, '1')).rejects.toMatchObject({
      kind: 'unreadable',
    });
  });

  it.each([
    ['contact_get', (c: ReturnType<typeof clientAnswering>['client']) => getContacts(c)],
    ['report_crime_get', (c: ReturnType<typeof clientAnswering>['client']) => getReports(c)],
  ])('%s refuses a list with a wrongly typed member, and reads an absent one as null', async (_case, call) => {
    await expect(call(clientAnswering({ data: [{ id: '1' }] }).client)).resolves.toHaveLength(1);
    await expect(call(clientAnswering({ data: [{ name: 5, description: 5 }] }).client)).rejects.toBeInstanceOf(
      AnswerShapeError,
    );
    await expect(call(clientAnswering({ error: '401', msg: 'Sign in again' }).client)).rejects.toBeInstanceOf(
      AnswerShapeError,
    );
  });
});
