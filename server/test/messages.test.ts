import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { englishMessages, messageIn, messageLanguage } from '../src/http/messages.ts';
import { buildTestApp, registerMember } from './helper.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(async () => {
  await app.close();
});

const form = {
  name: 'Priya Verma',
  mobile: '9876543210',
  age: '27',
  emailid: 'priya@example.in',
  pincode: '226010',
  district: 'Lucknow',
};

async function postIn(language: string | undefined, path: string, body: unknown, token?: string) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: {
      'content-type': 'application/json; charset=UTF-8',
      ...(language === undefined ? {} : { 'accept-language': language }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { statusCode: response.statusCode, json: response.json<Record<string, unknown>>() };
}

describe('messages in her language', () => {
  it.each([
    [undefined, 'Registered successfully'],
    ['en', 'Registered successfully'],
    ['hi', 'आपका पंजीकरण हो गया है'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'आपका पंजीकरण हो गया है'],
    ['en-US,hi;q=0.5', 'Registered successfully'],
    ['fr', 'Registered successfully'],
  ])('Accept-Language %j words a success as %j', async (language, msg) => {
    const { statusCode, json } = await postIn(language, paths.userRegister, form);
    expect(statusCode).toBe(200);
    expect(json).toMatchObject({ status: '200', msg, data: { name: 'Priya Verma' } });
  });

  it('words refusals from the routes, the field checks and the error handler in Hindi', async () => {
    const cases: [string, unknown, string][] = [
      [paths.userRegister, { ...form, emailid: 'not-an-address' }, 'ई-मेल पता सही नहीं है'],
      [paths.userRegister, { ...form, name: '  ' }, 'नाम भरना ज़रूरी है'],
      [paths.userRegister, { ...form, age: '12345678901' }, 'उम्र में ज़्यादा से ज़्यादा 10 अक्षर हो सकते हैं'],
      [paths.userRegister, { ...form, mobile: '98765' }, 'मोबाइल नंबर में 10 अंक होने चाहिए'],
      [paths.userRegister, { ...form, pincode: 226010 }, '"pincode" टेक्स्ट होना चाहिए'],
      [paths.login, '{"mobile":', 'अनुरोध का डेटा सही JSON नहीं है'],
      [paths.login, { mobile: '9000000001' }, 'यह मोबाइल नंबर पंजीकृत नहीं है'],
    ];
    for (const [path, body, msg] of cases) {
      const { json } = await postIn('hi', path, body);
      expect(json.msg, JSON.stringify(body)).toBe(msg);
    }
    const english = await postIn('en', paths.userRegister, { ...form, emailid: 'not-an-address' });
    expect(english.json).toEqual({ status: '400', msg: 'The e-mail address is not valid' });
  });

  it('words the answers of a signed-in user and of a missing sign-in', async () => {
    const member = await registerMember(app, '9811111111');
    const added = await postIn(
      'hi',
      paths.userCount,
      { user_id: member.id, name: 'Maa', phone: '9822222222', email: '' },
      member.token,
    );
    expect(added.json.msg).toBe('संपर्क जोड़ दिया गया है');
    const unsigned = await postIn('hi', paths.userCount, {
      user_id: member.id,
      name: 'Maa',
      phone: '9822222222',
      email: '',
    });
    expect(unsigned.statusCode).toBe(401);
    expect(unsigned.json.msg).toBe('कृपया साइन इन करें');
  });

  it('fills the varying parts into the twin and keeps a message without one', () => {
    expect(messageIn('hi', 'Alert sent to 3 contacts')).toBe('3 संपर्कों को अलर्ट भेज दिया गया है');
    expect(messageIn('hi', 'Alert sent to 1 contact')).toBe('1 संपर्क को अलर्ट भेज दिया गया है');
    expect(messageIn('hi', '"lat" must lie between -90 and 90')).toBe('"lat" का मान -90 और 90 के बीच होना चाहिए');
    expect(messageIn('hi', 'A message nobody translated')).toBe('A message nobody translated');
    expect(messageIn('en', 'Score saved')).toBe('Score saved');
  });

  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['HI', 'hi'],
    ['hi;q=0', 'en'],
    ['en;q=0.4, hi;q=0.6', 'hi'],
    ['*', 'en'],
  ] as const)('Accept-Language %j asks for %j', (header, language) => {
    expect(messageLanguage(header)).toBe(language);
  });

  // A message written in the code without its twin would reach a Hindi user in English.
  it('has a Hindi twin for every fixed message the server writes', () => {
    const src = join(import.meta.dirname, '../src');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
      (file) => file.endsWith('.ts') && !file.endsWith('messages.ts'),
    );
    const written = new Set<string>();
    const refusal = /new Refusal\(\s*\d+,([^;]*?)\);/gs;
    const fixed =
      /(?:msg: |const (?:noEmail|notYours|newNumberUnproven) = |^ {2}(?:notOne|withName|malformed): )'([^'\n]+)'/gm;
    for (const file of files) {
      const text = readFileSync(join(src, file), 'utf8');
      for (const [, args = ''] of text.matchAll(refusal)) {
        for (const [, msg = ''] of args.matchAll(/'([^'\n]+)'/g)) written.add(msg);
      }
      for (const [, msg = ''] of text.matchAll(fixed)) written.add(msg);
    }
    // Texts that are a message, not a part of one (' or ', 'mobile').
    const messages = [...written].filter((msg) => /^[A-Z"]\S* /.test(msg));
    const missing = messages.filter((msg) => messageIn('hi', msg) === msg);
    expect(messages.length).toBeGreaterThan(30);
    expect(missing).toEqual([]);
    expect(englishMessages.length).toBeGreaterThanOrEqual(messages.length);
  });
});
