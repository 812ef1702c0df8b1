import { describe, expect, it, vi } from 'vitest';
import { createPlacesClient, nearbySearchUrl, PlacesError, placeDetailsUrl } from './places.ts';

const base = 'http://places.test/';
const key = 'AIzaSyD-example-key-of-39-characters-xx';

describe('Places addresses', () => {
  it('nearby search: the position texts as written, radius 15000, the type ending in "%20"', () => {
    expect(nearbySearchUrl(base, 'hospital', '26.8467088', '80.9461592', key)).toBe(
      'http://places.test/maps/api/place/nearbysearch/json?keyword=hospital&location=26.8467088,80.9461592' +
        '&radius=15000&type=hospital%20&key=AIzaSyD-example-key-of-39-characters-xx',
    );
  });

  it('details: the fields and the place id', () => {
    expect(placeDetailsUrl(base, 'ChIJ-civil_Hospital', key)).toBe(
      'http://places.test/maps/api/place/details/json?fields=name%2Crating%2Cformatted_phone_number' +
        '&place_id=ChIJ-civil_Hospital&key=AIzaSyD-example-key-of-39-characters-xx',
    );
  });

  it('a place id cannot add or replace parameters, the key among them', () => {
    const url = new URL(placeDetailsUrl(base, 'x&key=stolen#frag', key));
    expect(url.searchParams.get('place_id')).toBe('x&key=stolen#frag');
    expect(url.searchParams.getAll('key')).toEqual([key]);
    expect(url.hash).toBe('');
    const nearby = new URL(nearbySearchUrl(base, 'police', '26.8&radius=1', '80.9', 'k&y'));
    expect(nearby.searchParams.getAll('radius')).toEqual(['15000']);
    expect(nearby.searchParams.get('key')).toBe('k&y');
  });
});

describe('Places client', () => {
  function client(respond: () => Response | Promise<Response>) {
    const calls: { url: string; init: RequestInit | undefined }[] = [];
    const places = createPlacesClient({
      baseUrl: base,
      apiKey: key,
      fetch: async (input, init) => {
        calls.push({ url: String(input), init });
        return respond();
      },
    });
    return { places, calls };
  }

  it('posts the nearby search with no body or headers of its own and gets the details', async () => {
    const { places, calls } = client(() => Response.json({ results: [], status: 'ZERO_RESULTS' }));
    expect(await places.nearbySearch('toilet', '26.85', '80.949997')).toEqual({ results: [], status: 'ZERO_RESULTS' });
    await places.placeDetails('ChIJ-1');
    expect(calls.map((c) => [c.init?.method, c.init?.body, c.init?.headers])).toEqual([
      ['POST', undefined, undefined],
      ['GET', undefined, undefined],
    ]);
  });

  it('reads an answer in the charset it names', async () => {
    const latin1 = new Uint8Array([
      ...new TextEncoder().encode('{"result":{"name":"Caf'),
      0xe9,
      ...new TextEncoder().encode('"}}'),
    ]);
    const { places } = client(
      () => new Response(latin1, { headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' } }),
    );
    expect(await places.placeDetails('x')).toEqual({ result: { name: 'Café' } });
  });

  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch')), 'transport'],
    [
      'a gateway answers with its error page',
      () => new Response('<html>Bad gateway</html>', { status: 502 }),
      'status',
    ],
    ['the answer is not JSON', () => new Response('<html>Sign in to the hotel Wi-Fi</html>'), 'unreadable'],
  ] as const)('rejects with a PlacesError when %s', async (_case, respond, kind) => {
    const { places } = client(respond);
    const error = await places.nearbySearch('police', '1', '2').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlacesError);
    expect((error as PlacesError).kind).toBe(kind);
    // The key never shows in what is logged.
    expect((error as PlacesError).message).not.toContain(key);
  });

  const aborted = () => new DOMException('aborted', 'AbortError');
  it.each([
    [
      'an answer that never comes',
      (signal: AbortSignal) =>
        new Promise<Response>((_resolve, reject) => signal.addEventListener('abort', () => reject(aborted()))),
    ],
    [
      'a body that never ends',
      // As fetch does, an abort also ends the body's stream.
      (signal: AbortSignal) =>
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(new Uint8Array([123]));
              signal.addEventListener('abort', () => c.error(aborted()));
            },
          }),
        ),
    ],
  ])('gives up on %s at the time limit, and not before', async (_case, respond) => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const places = createPlacesClient({
        baseUrl: base,
        apiKey: key,
        timeoutMs: 10_000,
        fetch: async (_input, init) => {
          signal = init!.signal!;
          return respond(signal);
        },
      });
      const settled = vi.fn();
      const outcome = places.nearbySearch('hospital', '1', '2').then(settled, (e: unknown) => {
        settled();
        return e;
      });
      await vi.advanceTimersByTimeAsync(9_999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(PlacesError);
      expect((error as PlacesError).kind).toBe('timeout');
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
