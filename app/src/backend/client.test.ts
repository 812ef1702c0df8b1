/*
 * Checks what the backend client puts on a request, how it reports failures and when it gives up.
 * Most tests use `clientAnswering`, whose fake fetch records each call and then answers; the
 * deadline tests use a fetch that stays silent until it is aborted. Failures are told apart by the
 * `kind` of the BackendError, since callers act on that. The language and the fake clock are
 * shared state, so the tests that change them put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage, setCurrentLanguage } from '../language/language.ts';
import { z } from 'zod';
import { BackendError, createBackendClient, jsonOf, readAnswer } from './client.ts';

interface Seen {
  url: string;
  init: RequestInit;
}

/**
 * Takes a function rather than a Response because a Response's body can be read only once, and
 * some tests send several requests. The function may also reject, which stands for a network
 * failure. `token` matters only while `getToken` is left at its default.
 */
function clientAnswering(
  response: () => Response | Promise<Response>,
  token: string | null = null,
  getToken: () => Promise<string | null> = async () => token,
  getUserId: () => Promise<string | null> = async () => null,
) {
  const seen: Seen[] = [];
  const client = createBackendClient({
    baseUrl: 'https://veromi.test/api/',
    getToken,
    getUserId,
    getLanguage: currentLanguage,
    fetch: async (url, init) => {
      seen.push({ url: String(url), init: init ?? {} });
      return response();
    },
  });
  return { client, seen };
}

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

  it('sends a sign-in a request brings of its own, and its refusal does not sign her out', async () => {
    let lost = 0;
    const seen: Seen[] = [];
    // Built by hand because the sign-in check runs only when `onSignInLost` is given, which
    // `clientAnswering` leaves out.
    const client = createBackendClient({
      baseUrl: 'https://veromi.test/api/',
      getToken: async () => 'her-token',
      getUserId: async () => '7',
      onSignInLost: () => void (lost += 1),
      fetch: async (url, init) => {
        seen.push({ url: String(url), init: init ?? {} });
        return Response.json({ error: '401' }, { status: 401 });
      },
    });
    // The proof takes the place of "her-token" in the header, so the 401 comes back as an ordinary
    // answer.
    const answer = await client.postJson('Mobile_app/user_get', { user_id: '7' }, undefined, {
      Authorization: 'Bearer proof',
    });
    expect(answer.httpStatus).toBe(401);
    expect(new Headers(seen[0]!.init.headers).get('Authorization')).toBe('Bearer proof');
    expect(lost).toBe(0);
    // The same 401 without a proof: her own token was refused while the user id "7" is stored, so
    // the request fails and the loss is reported once.
    await expect(client.postJson('Mobile_app/user_get', { user_id: '7' })).rejects.toMatchObject({ kind: 'signedOut' });
    expect(lost).toBe(1);
  });

  it('sends no token before sign-in and no content type of its own on GET and text posts', async () => {
    const { client, seen } = clientAnswering(() => Response.json({}));
    await client.get('Mobile_app/district_list');
    await client.postText('Mobile_app/healthscore', { score: '4' });
    for (const call of seen) {
      const headers = new Headers(call.init.headers);
      expect(headers.get('Authorization')).toBeNull();
      // These are the headers handed to fetch. A content type that the browser adds for a text
      // body does not show here.
      expect(headers.get('Content-Type')).toBeNull();
    }
    expect(seen[0]!.init.body).toBeUndefined();
  });

  it('ends the request as a transport failure when the sign-in token cannot be fetched, sending nothing', async () => {
    const { client, seen } = clientAnswering(
      () => Response.json({}),
      null,
      () => Promise.reject(new Error('token refresh failed')),
    );
    const failure = await client.postJson('Mobile_app/user_get', { user_id: '7' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).kind).toBe('transport');
    // The token is asked for before fetch is called, so a failure there leaves nothing sent.
    expect(seen).toEqual([]);
  });

  it('names her language on every request, as it is when the request is sent', async () => {
    const { client, seen } = clientAnswering(() => Response.json({}));
    await client.get('Mobile_app/district_list');
    // Changed between two requests of one client: the language is asked for at each send, not kept
    // from when the client was created.
    setCurrentLanguage('hi');
    try {
      await client.postJson('Mobile_app/login', { mobile: '9876543210' });
      await client.postText('Mobile_app/healthscore', { score: '4' });
    } finally {
      setCurrentLanguage('en');
    }
    expect(seen.map((call) => new Headers(call.init.headers).get('Accept-Language'))).toEqual(['en', 'hi', 'hi']);
  });

  it('turns a network failure into a transport BackendError', async () => {
    const { client } = clientAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(client.get('x')).rejects.toMatchObject({ name: 'BackendError', kind: 'transport' });
  });

  it('keeps the HTTP status beside the body, and parses it only when asked', async () => {
    const { client } = clientAnswering(() => new Response('<html>502 Bad Gateway</html>', { status: 502 }));
    const answer = await client.get('Mobile_app/district_list');
    // A 502 still resolves as an answer. Only `jsonOf` fails, and only once something asks for the
    // JSON.
    expect(answer).toEqual({
      path: 'Mobile_app/district_list',
      httpStatus: 502,
      text: '<html>502 Bad Gateway</html>',
    });
    expect(() => jsonOf(answer)).toThrow(expect.objectContaining({ kind: 'unreadable' }));
  });

  it("reads a JSON body with the endpoint's reader, and calls one that does not fit unreadable", async () => {
    const { client } = clientAnswering(() => Response.json({ error: '200', data: 'none' }));
    const answer = await client.postJson('Mobile_app/user_get', { user_id: '7' });
    // This reader does not name "data", so zod drops that member and its odd value does no harm.
    // The next reader wants an array there and fails on the same answer.
    expect(readAnswer(answer, z.object({ error: z.string() }))).toEqual({ error: '200' });
    const failure = (() => {
      try {
        return readAnswer(answer, z.object({ data: z.array(z.string()) }));
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).kind).toBe('unreadable');
    // The message names the member that did not fit, taken from the path of zod's first issue.
    expect((failure as BackendError).message).toContain('"data"');
  });
});

describe('the user identifier a request carries', () => {
  it('is the stored one, or "0" when nobody is signed in', async () => {
    expect(await clientAnswering(() => Response.json({})).client.userId()).toBe('0');
    const signedIn = clientAnswering(
      () => Response.json({}),
      null,
      undefined,
      async () => '42',
    );
    expect(await signedIn.client.userId()).toBe('42');
  });
});

describe('deadlines', () => {
  /** A fetch that never answers, but ends when its signal does. */
  const hanging = () => {
    const started: number[] = [];
    const fetch = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        started.push(Date.now());
        // Rejects as a real fetch does on abort. The client must still report its own reason, so
        // callers see "timeout" or "transport" and not an AbortError.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const client = createBackendClient({
      baseUrl: 'https://veromi.test/api/',
      getToken: async () => null,
      getUserId: async () => null,
      fetch,
    });
    return { client, started };
  };

  afterEach(() => vi.useRealTimers());

  // The deadline is 15,000 ms plus the body's bytes at 2,000 a second. The body {"user_id":"7"}
  // has 15 bytes and adds 8 ms, giving 15,008 ms; the picture's 200,010 bytes add just over 100 s.
  // Both deadlines lie within the 100 ms on either side of the whole seconds that the test checks.
  it.each<[string, Record<string, string>, number]>([
    ['a small request', { user_id: '7' }, 15],
    // 200 KB at the floor rate: 100 s on top of the base.
    ['a picture upload', { img: 'A'.repeat(200_000) }, 115],
  ])('%s is given up as "timeout" after the time its body earns, not before', async (_case, body, seconds) => {
    // Must come before the request, because the client sets its deadline timer as soon as it is
    // called.
    vi.useFakeTimers();
    const { client } = hanging();
    const outcome = client.postJson('sendmail.php', body).then(
      () => 'answered',
      (error: unknown) => (error as BackendError).kind,
    );
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 100);
    // `outcome` stands first in the race, so it would win had it already settled; "waiting" shows
    // that the request is still open.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome).toBe('timeout');
  });

  it('a sign-in token that never comes is given up too, and nothing is sent', async () => {
    vi.useFakeTimers();
    const { started } = hanging();
    const client = createBackendClient({
      baseUrl: 'https://veromi.test/api/',
      // Never settles. The deadline runs from the start of the request, before the token is asked
      // for, so it covers this wait as well.
      getToken: () => new Promise(() => undefined),
      getUserId: async () => '7',
      fetch: () => Promise.reject(new Error('not to be called')),
    });
    const outcome = client.get('x', { timeoutMs: 3000 }).catch((error: unknown) => (error as BackendError).kind);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toBe('timeout');
    expect(started).toEqual([]);
  });

  it('a request no longer needed ends at once when its signal says so', async () => {
    const { client } = hanging();
    const controller = new AbortController();
    const outcome = client.postJson('sendmail.php', { img: 'x' }, undefined, undefined, { signal: controller.signal });
    // Aborted while the client still waits for the token, so fetch is not reached. A cancelled
    // request counts as "transport", not "timeout", and ends without waiting for the 15 seconds.
    controller.abort();
    await expect(outcome).rejects.toMatchObject({ name: 'BackendError', kind: 'transport' });
  });
});
