/*
 * Checks how login, registration and the district list turn backend answers into results. Each
 * test builds a real backend client over a fake fetch that gives one fixed answer, so the path
 * runs from the endpoint function through the client to the answer reader. The requests recorded
 * on the way show the exact address and body sent.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, createBackendClient } from './client.ts';
import { fetchDistricts, login, register } from './account.ts';

/**
 * A string body goes out as it stands, so an HTML page stays something that is not JSON; any other
 * body is serialized. The content type claims JSON in both cases. Every request gets the same
 * answer and is recorded in `sent` before it.
 */
function clientAnswering(body: unknown, status = 200) {
  const sent: { url: string; body: string | undefined }[] = [];
  const client = createBackendClient({
    baseUrl: 'https://veromi.test/api/',
    getToken: async () => null,
    getUserId: async () => null,
    fetch: async (url, init) => {
      sent.push({ url: String(url), body: init?.body as string | undefined });
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    },
  });
  return { client, sent };
}

/**
 * The members stand in the order in which `register` must send them, because one test compares the
 * serialized text with this object. The age "abc" shows that the form's texts are passed on
 * without a check.
 */
const form = {
  name: 'Asha',
  mobile: '9876543210',
  age: 'abc',
  emailid: 'a@example.in',
  pincode: '226001',
  district: 'Agra',
};

describe('login', () => {
  // The body's "status" decides, and only as text: "200" with its data is a registration, while
  // the number 200 ends as a refusal although the same data came with it.
  it.each([
    [
      'a registered number',
      { status: '200', msg: 'ok', data: { id: '7', name: 'Asha' } },
      { kind: 'registered', user: { id: '7', name: 'Asha' } },
    ],
    ['an unregistered number', { status: '400', msg: 'not registered' }, { kind: 'unregistered' }],
    ['another refusal', { status: '500', msg: 'Blocked' }, { kind: 'refused', msg: 'Blocked' }],
    [
      'the number 200 instead of the text',
      { status: 200, data: { id: '7', name: 'Asha' } },
      { kind: 'refused', msg: undefined },
    ],
    ['an answer without "status"', { msg: 'odd' }, { kind: 'refused', msg: 'odd' }],
  ])('reads %s', async (_case, answer, expected) => {
    const { client, sent } = clientAnswering(answer);
    await expect(login(client, '98765')).resolves.toEqual(expected);
    expect(sent).toEqual([{ url: 'https://veromi.test/api/Mobile_app/login', body: '{"mobile":"98765"}' }]);
  });

  it.each([
    ['a numeric id', { status: '200', data: { id: 7, name: 'Asha' } }],
    ['no "data"', { status: '200' }],
    ['no name', { status: '200', data: { id: '7' } }],
  ])('treats a success with %s as unreadable', async (_case, answer) => {
    const { client } = clientAnswering(answer);
    // Turns the rejection into a value so that both its class and its kind can be checked. Had
    // `login` resolved, its result would fail the class check.
    const failure = await login(client, '1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).kind).toBe('unreadable');
  });
});

describe('register', () => {
  it('sends the members in the order the backend reads them, whatever order the form gives', async () => {
    const { client, sent } = clientAnswering({ status: '200', msg: 'Registered', data: { id: '12', name: 'Asha' } });
    const shuffled = {
      district: 'Agra',
      pincode: '226001',
      emailid: 'a@example.in',
      age: 'abc',
      mobile: '9876543210',
      name: 'Asha',
    };
    await expect(register(client, shuffled)).resolves.toEqual({
      kind: 'registered',
      user: { id: '12', name: 'Asha' },
      msg: 'Registered',
    });
    expect(sent[0]!.url).toBe('https://veromi.test/api/Mobile_app/userregister');
    // Compares texts, not objects, since `toEqual` on parsed objects would accept any member
    // order.
    expect(sent[0]!.body).toBe(JSON.stringify(form));
  });

  it.each([
    ['a refusal', { status: '400', msg: 'Mobile already registered' }, 'Mobile already registered'],
    ['the number 200', { status: 200, data: { id: '12', name: 'Asha' } }, undefined],
  ])('reports %s as refused, with its message', async (_case, answer, msg) => {
    // Both rows arrive with HTTP 400 and still resolve: `register` goes by the "status" in the
    // body and does not look at the HTTP status.
    const { client } = clientAnswering(answer, 400);
    await expect(register(client, form)).resolves.toEqual({ kind: 'refused', msg });
  });

  it('treats a success whose id is a number as unreadable', async () => {
    const { client } = clientAnswering({ status: '200', msg: 'ok', data: { id: 12, name: 'Asha' } });
    await expect(register(client, form)).rejects.toMatchObject({ kind: 'unreadable' });
  });
});

describe('fetchDistricts', () => {
  it('lists the districts in the order given, skipping entries without a text name', async () => {
    const { client, sent } = clientAnswering({
      country: [{ district: 'Agra' }, { district: 5 }, {}, { district: 'Lucknow' }],
    });
    await expect(fetchDistricts(client)).resolves.toEqual(['Agra', 'Lucknow']);
    expect(sent[0]).toEqual({ url: 'https://veromi.test/api/Mobile_app/district_list', body: undefined });
  });

  // The 503 row carries a perfectly readable list, so its empty result comes from the HTTP status
  // alone. In the last row the status is 200, the body is read, and a "country" that is a text
  // gives an empty list instead of an error.
  it.each([
    ['an HTTP status other than 200', { country: [{ district: 'Agra' }] }, 503],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['no "country" array', { country: 'Agra' }, 200],
  ])('gives an empty list for %s', async (_case, answer, status) => {
    const { client } = clientAnswering(answer, status);
    await expect(fetchDistricts(client)).resolves.toEqual([]);
  });
});
