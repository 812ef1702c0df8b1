/*
 * Checks that the `msg` of an answer follows the Accept-Language header, in English or Hindi,
 * while the rest of the answer stays the same. The tests send requests through `ask`, which sets
 * the header and returns the answer both parsed and raw. They cover the choice of language, the
 * wording from a range of endpoints and the exact bytes of one answer. The last test calls
 * `wording` directly, without a request.
 */
import { paths } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wording } from '../src/http/messages.ts';
import { buildTestApp, registerMember, registrationForm } from './helper.ts';

let app: FastifyInstance;
// The app is built anew for each test, so a test must register the members it needs itself.
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(async () => {
  await app.close();
});

const form = registrationForm;

/**
 * An `undefined` language leaves the header out, while an empty text sends it empty; the first two
 * language cases rely on that difference. A `body` that is already a text is sent as it stands,
 * which lets a case send broken JSON, and other values are serialised.
 */
async function ask(
  language: string | undefined,
  path: string,
  { body, token, method = 'POST' }: { body?: unknown; token?: string; method?: 'GET' | 'POST' } = {},
) {
  // A GET carries neither payload nor content type, since an empty body declared as JSON could be
  // refused before the query is looked at.
  const response = await app.inject({
    method,
    url: `/api/${path}`,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/json; charset=UTF-8' } : {}),
      ...(language === undefined ? {} : { 'accept-language': language }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(method === 'POST' ? { payload: typeof body === 'string' ? body : JSON.stringify(body) } : {}),
  });
  // `json()` throws when the answer is not JSON, so each use of `ask` also checks that. `raw`
  // keeps the text for comparisons that parsing would blur.
  return { statusCode: response.statusCode, json: response.json<Record<string, unknown>>(), raw: response.body };
}

describe('messages in her language', () => {
  // A language without a `q` weighs 1, so 'en-US,hi;q=0.5' gives English and 'en;q=0.4, hi;q=0.6'
  // gives Hindi. Region and letter case make no difference. An unsupported language is passed
  // over, so 'fr, hi;q=0.3' gives Hindi, and English is the fallback when nothing usable is left.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['en', 'en'],
    ['hi', 'hi'],
    ['HI', 'hi'],
    ['hi-IN', 'hi'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-US,hi;q=0.5', 'en'],
    ['en;q=0.4, hi;q=0.6', 'hi'],
    // Equally preferred: the one she wrote first.
    ['hi-IN, en', 'hi'],
    ['en, hi', 'en'],
    // Refused outright, or not named at all.
    ['hi;q=0', 'en'],
    ['hi;q=0, en;q=0.1', 'en'],
    ['fr, hi;q=0.3', 'hi'],
    ['fr', 'en'],
    ['*', 'en'],
    ['hi;q=not-a-number', 'en'],
  ] as const)('Accept-Language %j is answered in %j', async (header, language) => {
    const { statusCode, json } = await ask(header, paths.login, { body: { mobile: '9000000001' } });
    // Login reports an unknown number with HTTP 200 and puts the code 400 in the body, so the HTTP
    // status alone does not show the refusal.
    expect(statusCode).toBe(200);
    expect(json.msg).toBe(wording(language, 'mobileNotRegistered'));
  });

  it('words the answers of a representative set of endpoints in Hindi and in English', async () => {
    // Registered up front because the contact and alert rows need an account id together with its
    // token.
    const member = await registerMember(app, '9811111111');
    const contact = { user_id: member.id, name: 'Maa', phone: '9822222222', email: '' };
    const signedIn = (body: unknown) => ({ body, token: member.token });
    // The latitude 91 is just past the limit of 90 and the longitude 80 is within range, so the
    // message has to be about the latitude.
    const shared = {
      ...{ user_id: member.id, device_id: '', address: '', phone: '', email: '', place_name: '', city: '', state: '' },
      ...{ latitude: '91', longitude: '80', crime: 'Theft' },
    };
    // Leaving `method` out means POST, the default in `ask`.
    type Ask = { body?: unknown; token?: string; method?: 'GET' };
    // [path, request, status, English, Hindi, and for a success the Hindi request, which must succeed too]
    const cases: [string, Ask, number, string, string, Ask?][] = [
      // successes
      [
        paths.userRegister,
        { body: form },
        200,
        'Registered successfully',
        'आपका पंजीकरण हो गया है',
        { body: { ...form, mobile: '9876500000', emailid: 'priya.hi@example.in' } },
      ],
      [
        paths.userCount,
        signedIn(contact),
        200,
        'Contact added successfully',
        'संपर्क जोड़ दिया गया है',
        signedIn({ ...contact, phone: '9833333333' }),
      ],
      // a route's own refusal
      [
        paths.userRegister,
        { body: { ...form, emailid: 'not-an-address' } },
        400,
        'The e-mail address is not valid',
        'ई-मेल पता सही नहीं है',
      ],
      [
        paths.userCount,
        signedIn(contact),
        400,
        'This number is already among your contacts',
        'यह नंबर पहले से आपके संपर्कों में है',
      ],
      // the field checks, with the field's name in her language
      [paths.userRegister, { body: { ...form, name: '  ' } }, 400, 'Name is required', 'नाम भरना ज़रूरी है'],
      [
        paths.userRegister,
        { body: { ...form, age: '12345678901' } },
        400,
        'Age is too long (at most 10 characters)',
        'उम्र में ज़्यादा से ज़्यादा 10 अक्षर हो सकते हैं',
      ],
      [
        paths.userRegister,
        { body: { ...form, mobile: '98765' } },
        400,
        'The mobile number must be 10 digits',
        'मोबाइल नंबर में 10 अंक होने चाहिए',
      ],
      [
        paths.double,
        signedIn(shared),
        400,
        '"latitude" must lie between -90 and 90',
        '"latitude" का मान -90 और 90 के बीच होना चाहिए',
      ],
      // the declared body and query
      [
        paths.userRegister,
        { body: { ...form, pincode: 226010 } },
        400,
        '"pincode" must be a text',
        '"pincode" टेक्स्ट होना चाहिए',
      ],
      [paths.login, { body: {} }, 400, '"mobile" is missing', '"mobile" नहीं दिया गया है'],
      [paths.login, { body: [] }, 400, 'The request body must be a JSON object', 'अनुरोध का डेटा JSON ऑब्जेक्ट होना चाहिए'],
      [
        `${paths.allDataN}?type=3`,
        { method: 'GET' },
        400,
        '"type" must be 1 (English) or 2 (Hindi)',
        '"type" 1 (अंग्रेज़ी) या 2 (हिंदी) होना चाहिए',
      ],
      [
        `${paths.docterList}?type=1&language_id=x`,
        { method: 'GET' },
        400,
        '"language_id" must be 1 (English) or 2 (Hindi)',
        '"language_id" 1 (अंग्रेज़ी) या 2 (हिंदी) होना चाहिए',
      ],
      // the error handler, sign-in, and no route at all
      [paths.login, { body: '{"mobile":' }, 400, 'The request body is not valid JSON', 'अनुरोध का डेटा सही JSON नहीं है'],
      [
        paths.userCount,
        { body: contact },
        401,
        'Please sign in: the request carries no sign-in token',
        'कृपया साइन इन करें',
      ],
      ['Mobile_app/nothing', { body: {} }, 404, 'No such endpoint', 'ऐसा कोई पता नहीं है'],
    ];
    // The rows run in order against one app, and the order matters: the successful contact row
    // stores 9822222222, which the later duplicate row needs to find. Where a row gives no Hindi
    // request, the English one is sent again, which suits refusals because they can be repeated.
    for (const [path, request, status, en, hi, hindiRequest = request] of cases) {
      const english = await ask('en', path, request);
      const hindi = await ask('hi', path, hindiRequest);
      // The path is put into both objects only so that a failure shows which row it belongs to.
      expect({ path, status: english.statusCode, msg: english.json.msg }).toEqual({ path, status, msg: en });
      expect({ path, status: hindi.statusCode, msg: hindi.json.msg }).toEqual({ path, status, msg: hi });
    }
  });

  it('keeps the answer as it was apart from "msg", down to its bytes', async () => {
    const english = await ask('en', paths.login, { body: { mobile: '9000000001' } });
    const hindi = await ask('hi', paths.login, { body: { mobile: '9000000001' } });
    expect(english.raw).toBe('{"status":"400","msg":"This mobile number is not registered"}');
    expect(hindi.raw).toBe('{"status":"400","msg":"यह मोबाइल नंबर पंजीकृत नहीं है"}');
  });

  it('fills the varying parts into both languages', () => {
    expect(wording('hi', 'alertSentTo', { n: 3 })).toBe('3 संपर्कों को अलर्ट भेज दिया गया है');
    expect(wording('en', 'alertSentTo', { n: 3 })).toBe('Alert sent to 3 contacts');
    // A label in double quotes is a member name from the request and appears unchanged in either
    // language.
    expect(wording('hi', 'fieldTooLong', { label: '"address"', max: 300 })).toBe(
      '"address" में ज़्यादा से ज़्यादा 300 अक्षर हो सकते हैं',
    );
    // A label without quotes is looked up instead: `crimeType` comes out as 'Crime type'.
    expect(wording('en', 'fieldTooLong', { label: 'crimeType', max: 100 })).toBe(
      'Crime type is too long (at most 100 characters)',
    );
    // The parts a message takes are part of its type.
    // @ts-expect-error: the count is missing
    wording('en', 'alertSentTo');
    // @ts-expect-error: a field name outside the table
    wording('en', 'fieldRequired', { label: 'Name' });
  });
});
