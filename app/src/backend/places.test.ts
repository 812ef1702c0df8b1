import { describe, expect, it } from 'vitest';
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
    ['the answer is not JSON', () => new Response('<html>Bad gateway</html>', { status: 502 }), 'unreadable'],
  ] as const)('rejects with a PlacesError when %s', async (_case, respond, kind) => {
    const { places } = client(respond);
    const error = await places.nearbySearch('police', '1', '2').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlacesError);
    expect((error as PlacesError).kind).toBe(kind);
    // The key never shows in what is logged.
    expect((error as PlacesError).message).not.toContain(key);
  });
});
