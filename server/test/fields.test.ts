/*
 * Checks which characters names and display texts may keep, first by calling the field functions
 * directly, then through the contact and registration endpoints. The direct cases need no app; the
 * endpoint cases build one per test to show that the same rules reach what is stored and answered.
 */
import type { FastifyInstance } from 'fastify';
import { paths } from '@veromi/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { personName, requiredText } from '../src/http/fields.ts';
import { Refusal } from '../src/http/refusal.ts';
import { buildTestApp, post, registerMember } from './helper.ts';

describe('names and display texts', () => {
  // These texts have a length but show nothing on screen, so a plain check for '' would let them
  // through.
  it.each([
    ['blanks only', ' \t '],
    ['control characters', '\u0000\u0007\u001b'],
    ['zero-width spaces and joiners', '\u200b\u200c\u200d\u2060\ufeff'],
    ['direction overrides and isolates', '\u202e\u202d\u2066\u2069\u200f'],
    ['a mix of them all', ' \u202e\u200b\u0001 '],
  ])('refuses a text of %s as empty', (_case, text) => {
    expect(() => requiredText(text, 'description', 100)).toThrow(Refusal);
    expect(() => personName(text, 'name')).toThrow(/Name is required/);
  });

  // Direction controls are dropped wherever they stand: after U+202E, "amreV" would display as
  // "Verma", so the kept text is 'AshaamreV', in its true order. The joiners U+200D and U+200C
  // stay between letters, because Indic scripts need them to shape a word, although a text made of
  // nothing else is refused.
  it.each([
    ['an override that reverses what follows', 'Asha\u202eamreV', 'AshaamreV'],
    ['an embedding and an isolate', '\u202bAsha\u202c \u2067Verma\u2069', 'Asha Verma'],
    ['a Devanagari name with a joiner and a non-joiner, intact', 'क्\u200dष्मा र\u200cानी', 'क्\u200dष्मा र\u200cानी'],
    ['an Urdu name, intact', 'عائشہ', 'عائشہ'],
    ['a plain name, trimmed', '  Priya Verma ', 'Priya Verma'],
  ])('keeps %s', (_case, text, kept) => {
    expect(personName(text, 'name')).toBe(kept);
  });
});

describe('names through the endpoints', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildTestApp();
  });
  afterEach(async () => {
    await app.close();
  });

  it('stores a contact name without its override and refuses an invisible one', async () => {
    const asha = await registerMember(app, '9811122233');
    const add = (name: string) =>
      post(app, paths.userCount, { user_id: asha.id, name, phone: '9000000001', email: '' }, asha.token);
    expect((await add('\u200b\u202e')).json).toEqual({ error: '400', msg: 'Name is required' });
    // This endpoint reports success in `error` too, as '200'.
    expect((await add('Papa\u202e ji')).json.error).toBe('200');
    const list = await post(app, paths.contactGet, { user_id: asha.id }, asha.token);
    // One entry in the list also shows that the refused name added no contact.
    expect(list.json.data).toMatchObject([{ name: 'Papa ji' }]);
  });

  it('registers a Devanagari name as typed', async () => {
    const { json } = await post(app, paths.userRegister, {
      name: 'प्रिया वर्मा',
      mobile: '9876543210',
      age: '27',
      emailid: 'priya@example.in',
      pincode: '226010',
      district: 'Lucknow',
    });
    expect(json).toMatchObject({ status: '200', data: { name: 'प्रिया वर्मा' } });
  });
});
