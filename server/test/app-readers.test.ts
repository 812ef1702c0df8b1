// The app's own backend functions against the real server: every answer the server gives must
// read with the app's readers, and every HTTP 200 answer must fit the contract's strict schema.
import {
  categoryListAnswer,
  contactGetAnswer,
  districtListAnswer,
  loginAnswer,
  paths,
  registerAnswer,
  reportCrimeAnswer,
  reportCrimeGetAnswer,
  userCountAnswer,
  userDeleteAnswer,
  userGetAnswer,
} from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { fetchDistricts, login, register } from '../../app/src/backend/account.ts';
import { createBackendClient, type BackendClient } from '../../app/src/backend/client.ts';
import { addContact, getContacts, removeContact } from '../../app/src/backend/contacts.ts';
import { getCategories, getReports, reportCrime } from '../../app/src/backend/crime.ts';
import { AnswerShapeError } from '../../app/src/backend/reading.ts';
import { fetchUserProfile } from '../../app/src/backend/user.ts';
import { buildTestApp, post, registerMember, signToken, type Member } from './helper.ts';

/**
 * Keys are endpoint paths without the /api/ prefix, as the test client cuts them from each URL. A
 * path with no entry gives undefined and its answers go unchecked, so an endpoint newly read here
 * needs a line too.
 */
const strictAnswers: Record<string, z.ZodType> = {
  [paths.login]: loginAnswer,
  [paths.districtList]: districtListAnswer,
  [paths.userRegister]: registerAnswer,
  [paths.userGet]: userGetAnswer,
  [paths.contactGet]: contactGetAnswer,
  [paths.userDelete]: userDeleteAnswer,
  [paths.userCount]: userCountAnswer,
  [paths.allDataN]: categoryListAnswer,
  [paths.reportCrime]: reportCrimeAnswer,
  [paths.reportCrimeGet]: reportCrimeGetAnswer,
};

let app: FastifyInstance;
let asha: Member;
/** Answers that did not fit the contract's strict schema, by path. */
let misfits: string[];
beforeEach(async () => {
  app = await buildTestApp();
  asha = await registerMember(app, '9811122233', 'Asha');
  misfits = [];
});
afterEach(async () => {
  // Checked after each test, so an answer that the app's lenient reader took without complaint
  // still fails the test, and the failure shows its path and body.
  expect(misfits).toEqual([]);
  await app.close();
});

/** The app's backend client, its requests answered by the server in this process. */
function appClient(member: Member | null, userId = member?.id ?? null): BackendClient {
  // The user id defaults to the member's own. Passing '999' beside her token makes a client whose
  // token and id disagree, and a null member gives neither token nor id.
  return createBackendClient({
    baseUrl: 'http://veromi.test/api/',
    getToken: async () => member?.token ?? null,
    getUserId: async () => userId,
    fetch: async (input, init) => {
      const url = new URL(String(input));
      // The client may pass its headers in any form fetch takes; going through Headers turns them
      // into the plain object that inject needs, with lower-case names.
      const headers = Object.fromEntries(new Headers(init?.headers).entries());
      const response = await app.inject({
        method: (init?.method ?? 'GET') as 'GET' | 'POST',
        url: url.pathname + url.search,
        headers,
        payload: init?.body as string | undefined,
      });
      const path = url.pathname.replace(/^\/api\//, '');
      const strict = strictAnswers[path];
      // A misfit is noted rather than thrown, because a throw here would reach the app's client as
      // a failed request and hide the real cause. Answers with another status are left to the
      // app's readers.
      if (response.statusCode === 200 && strict && !strict.safeParse(response.json()).success) {
        misfits.push(`${path}: ${response.body}`);
      }
      // The raw bytes are handed on, not decoded text, so the app does its own decoding just as it
      // would with an answer from the network.
      return new Response(new Uint8Array(response.rawPayload), {
        status: response.statusCode,
        headers: { 'Content-Type': String(response.headers['content-type'] ?? '') },
      });
    },
  });
}

/**
 * The number differs from Asha's, who is registered before each test, so the first registration
 * with this form meets no account holding it.
 */
const form = {
  name: 'Bina',
  mobile: '9822233344',
  age: '31',
  emailid: 'bina@example.in',
  pincode: '226001',
  district: 'Lucknow',
};

describe('the app reads the server', () => {
  it('login: registered, and not registered', async () => {
    await expect(login(appClient(null), asha.mobile)).resolves.toEqual({
      kind: 'registered',
      user: { id: asha.id, name: 'Asha' },
    });
    await expect(login(appClient(null), '9000000009')).resolves.toEqual({ kind: 'unregistered' });
  });

  it('registration: registered with the message, then, once her number is proven, refused for it', async () => {
    const first = await register(appClient(null), form);
    expect(first).toMatchObject({ kind: 'registered', user: { name: 'Bina' }, msg: expect.any(String) });
    // The expectation above has already failed for any other kind; this line only narrows the type
    // so that first.user can be read below.
    if (first.kind !== 'registered') return;
    const token = await signToken({ uid: 'uid-bina', mobile: form.mobile });
    // This signed-in request, with a token carrying the number she registered, is what proves the
    // number. The refusal expected next depends on it.
    await post(app, 'Mobile_app/user_get', { user_id: first.user.id }, token);
    await expect(register(appClient(null), form)).resolves.toEqual({
      kind: 'refused',
      msg: 'This mobile number is already registered',
    });
  });

  it('district list', async () => {
    expect(await fetchDistricts(appClient(null))).toContain('Lucknow');
  });

  it('user record: her own, and none for another user id', async () => {
    await expect(fetchUserProfile(appClient(asha))).resolves.toMatchObject({
      name: 'Asha',
      mobile: asha.mobile,
      age: '24',
      img_url: null,
    });
    // Her token with a foreign user id: the profile reader turns the refusal into null, where the
    // contact list reader throws.
    await expect(fetchUserProfile(appClient(asha, '999'))).resolves.toBeNull();
  });

  it('contacts: added, refused as a duplicate, listed, removed, and a refused list', async () => {
    const client = appClient(asha);
    const contact = { name: 'Mother', phone: '9000000001', email: '' };
    await expect(addContact(client, contact)).resolves.toMatchObject({ added: true, msg: expect.any(String) });
    // The same contact again is reported through added: false, not by a rejection, and the empty
    // rest below shows that no second row was stored.
    await expect(addContact(client, contact)).resolves.toMatchObject({ added: false, msg: expect.any(String) });
    const [mother, ...rest] = await getContacts(client);
    expect(rest).toEqual([]);
    // The email was sent as an empty string and comes back as null.
    expect(mother).toMatchObject({ name: 'Mother', phone: '9000000001', email: null });
    await expect(removeContact(client, mother!.id)).resolves.toBe(true);
    await expect(removeContact(client, mother!.id)).resolves.toBe(false);
    // A refused list must reject. An empty array here would look the same as having no contacts.
    await expect(getContacts(appClient(asha, '999'))).rejects.toBeInstanceOf(AnswerShapeError);
  });

  it('crime: categories in both languages, a report accepted and refused, and her reports', async () => {
    const client = appClient(asha);
    const english = await getCategories(client, '1');
    expect(english.length).toBeGreaterThan(0);
    // Only the number of categories is compared between the two languages, since the names
    // themselves may differ.
    expect((await getCategories(client, '2')).length).toBe(english.length);
    // The type is a name taken from the server's own list, so the test does not rely on a
    // particular category existing.
    const report = { description: 'Followed', address: 'Hazratganj', city: 'Lucknow', type: english[0]!.name };
    await expect(reportCrime(client, report)).resolves.toBe(true);
    await expect(reportCrime(client, { ...report, description: '' })).resolves.toBe(false);
    const [listed, ...others] = await getReports(client);
    // Two reports were sent but one is listed, so the one with the empty description left nothing
    // behind.
    expect(others).toEqual([]);
    expect(listed).toMatchObject({ description: 'Followed', incident_type: english[0]!.name, crime_type: '1' });
  });
});
