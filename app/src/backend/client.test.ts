import { describe, expect, it } from 'vitest';
import { BackendError, charsetOf, createBackendClient, decodeBody, isNumber200, isText200 } from './client.ts';
import { userIdOrZero } from './user.ts';
import { memoryPreferences } from '../testing/fakePlatform.ts';

interface Seen {
  url: string;
  init: RequestInit;
}

function clientAnswering(response: () => Response | Promise<Response>, token: string | null = null) {
  const seen: Seen[] = [];
  const client = createBackendClient({
    baseUrl: 'https://veromi.test/api/',
    getToken: async () => token,
    fetch: async (url, init) => {
      seen.push({ url: String(url), init: init ?? {} });
      return response();
    },
  });
  return { client, seen };
}

const hindi = 'नमस्ते';

describe('backend requests', () => {
  it('posts JSON texts to base + path with the JSON content type and the sign-in token', async () => {
    const { client, seen } = clientAnswering(() => Response.json({ ok: true }), 'id-token');
    await client.postJson('Mobile_app/user_get', { user_id: '7' });
    const [call] = seen;
    expect(call!.url).toBe('https://veromi.test/api/Mobile_app/user_get');
    expect(call!.init.method).toBe('POST');
    const headers = new Headers(call!.init.headers);
    expect(headers.get('Content-Type')).toBe('application/json; charset=UTF-8');
    expect(headers.get('Authorization')).toBe('Bearer id-token');
    expect(call!.init.body).toBe('{"user_id":"7"}');
  });

  it('sends no token before sign-in and no content type of its own on GET and text posts', async () => {
    const { client, seen } = clientAnswering(() => Response.json({}));
    await client.get('Mobile_app/district_list');
    await client.postText('Mobile_app/healthscore', { score: '4' });
    for (const call of seen) {
      const headers = new Headers(call.init.headers);
      expect(headers.get('Authorization')).toBeNull();
      expect(headers.get('Content-Type')).toBeNull();
    }
    expect(seen[0]!.init.body).toBeUndefined();
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'transport'],
    ['a body that is not JSON', () => new Response('<html>502</html>', { status: 502 }), 'unreadable'],
  ] as const)('turns %s into a BackendError', async (_case, response, kind) => {
    const { client } = clientAnswering(response);
    const failure = await client.get('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).kind).toBe(kind);
  });

  it('keeps the HTTP status beside the parsed body', async () => {
    const { client } = clientAnswering(() => Response.json({ status: '400' }, { status: 404 }));
    expect(await client.postJson('Mobile_app/login', { mobile: '1' })).toEqual({
      httpStatus: 404,
      body: { status: '400' },
    });
  });
});

describe('answer decoding', () => {
  const utf8 = new TextEncoder().encode(JSON.stringify({ msg: hindi })).buffer;

  it.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    [null, 'utf-8'],
  ])('reads the charset of %s as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('reads Hindi intact when the answer names no charset', () => {
    expect(JSON.parse(decodeBody(utf8, 'application/json')).msg).toBe(hindi);
  });

  it('honours a charset the answer names', () => {
    const latin1 = new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]).buffer; // {"m":"é"}
    expect(JSON.parse(decodeBody(latin1, 'application/json; charset=iso-8859-1')).m).toBe('é');
  });

  it('falls back to UTF-8 for a charset it does not know', () => {
    expect(JSON.parse(decodeBody(utf8, 'application/json; charset=x-unknown')).msg).toBe(hindi);
  });
});

describe('success tests', () => {
  it.each([
    [{ status: '200' }, 'status', true, false],
    [{ status: 200 }, 'status', false, true],
    [{ error: '200' }, 'error', true, false],
    [{ error: 200 }, 'error', false, true],
    [{ error: '400' }, 'error', false, false],
    [{}, 'error', false, false],
    [null, 'error', false, false],
    [[1], 'status', false, false],
  ] as const)('%j by %s: text %s, number %s', (body, field, text, number) => {
    expect(isText200(body, field)).toBe(text);
    expect(isNumber200(body, field)).toBe(number);
  });
});

describe('the user identifier a request carries', () => {
  it('is the stored one, or "0" when nobody is signed in', async () => {
    expect(await userIdOrZero(memoryPreferences())).toBe('0');
    expect(await userIdOrZero(memoryPreferences({ userId: '42' }))).toBe('42');
  });
});
