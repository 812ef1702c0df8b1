/*
 * Sends requests to the maps emulator inside the test process through Fastify's `inject`, so no
 * port is opened. One instance with a known key is built before the tests and closed after them.
 * Expected values come partly from the seeded places, measured again with the emulator's own
 * distance function, and partly from literal names, numbers and addresses, so a change to the seed
 * data can fail tests here. The service's refusals and empty answers are read from `status` in the
 * body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildMapsEmulator } from './mapsEmulator.ts';
import { distanceMetres } from './geo.ts';
import { PLACES } from './places.ts';

const KEY = 'test-places-key';
const CENTRE = { lat: 26.8467088, lng: 80.9461592 };

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildMapsEmulator({ apiKey: KEY });
});
afterAll(() => app.close());

// The address exactly as the app composes it, "%20" after the type included.
function nearbyUrl(kind: string, lat: number | string, lng: number | string, key = KEY, radius = 15000) {
  // The kind is sent as both keyword and type. Coordinates are inserted unchanged, which lets a
  // case send "abc" as a latitude.
  return `/maps/api/place/nearbysearch/json?keyword=${kind}&location=${lat},${lng}&radius=${radius}&type=${kind}%20&key=${key}`;
}

/**
 * Expects HTTP 200 for refused and invalid requests too, since the service reports those in the
 * body; a case that should give another HTTP code cannot use this helper.
 */
async function get(url: string, method: 'GET' | 'POST' = 'GET') {
  const res = await app.inject({ method, url });
  expect(res.statusCode).toBe(200);
  return res.json();
}

interface Result {
  name: string;
  place_id: string;
  vicinity: string;
  types: string[];
  geometry: { location: { lat: number; lng: number } };
}

/**
 * Looks ids up by seeded name. The throw makes a renamed place fail with its name rather than as a
 * puzzling INVALID_REQUEST or NOT_FOUND.
 */
function placeIdOf(name: string): string {
  const place = PLACES.find((p) => p.seed.name === name);
  if (!place) throw new Error(`no seeded place "${name}"`);
  return place.placeId;
}

describe('nearby search', () => {
  it.each(['hospital', 'police', 'toilet'])('finds one page of %s places within 15 km, nearest first', async (kind) => {
    const body = await get(nearbyUrl(kind, CENTRE.lat, CENTRE.lng), 'POST');
    const results = body.results as Result[];
    const distances = results.map((r) => distanceMetres(CENTRE, r.geometry.location));

    // Counts the matches in the seed data independently of the answer. There must be more than 20,
    // otherwise a page of 20 would not show that the list is cut.
    const seededInRange = PLACES.filter((p) => p.seed.kind === kind && distanceMetres(CENTRE, p.location) <= 15000);
    expect(seededInRange.length).toBeGreaterThan(20);
    expect(body.status).toBe('OK');
    expect(results).toHaveLength(20);
    expect(results.every((r) => r.types[0] === kind)).toBe(true);
    expect(Math.max(...distances)).toBeLessThanOrEqual(15000);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The page is the 20 nearest, not any 20.
    const nearest = seededInRange
      .map((p) => distanceMetres(CENTRE, p.location))
      .sort((a, b) => a - b)
      .slice(0, 20);
    // Compares distances rather than names, so two places equally far away may come in either
    // order.
    expect(distances).toEqual(nearest);
  });

  it('leaves out places beyond the radius', async () => {
    const lucknow = (await get(nearbyUrl('hospital', CENTRE.lat, CENTRE.lng, KEY, 50000))).results as Result[];
    expect(lucknow.map((r) => r.name)).not.toContain('Malihabad Community Health Centre');

    // The exact list checks both sides of the radius: the one hospital within 2 km is found, and
    // those in Lucknow are not.
    const malihabad = (await get(nearbyUrl('hospital', 26.92, 80.71, KEY, 2000))).results as Result[];
    expect(malihabad.map((r) => r.name)).toEqual(['Malihabad Community Health Centre']);
  });

  it('answers GET as POST, and ignores a body', async () => {
    const url = nearbyUrl('police', 26.4499, 80.3319);
    const viaGet = await get(url);
    // Goes round `get` to send a JSON content type with an empty body. Fastify's default JSON
    // parser rejects that combination, so an equal answer shows that the emulator accepts it.
    const viaPost = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(viaPost.json()).toEqual(viaGet);
    // The order matters here as well: results come nearest first.
    expect((viaGet.results as Result[]).map((r) => r.name)).toEqual([
      'Kidwai Nagar Police Station',
      'Civil Lines Police Station, Kanpur',
    ]);
  });

  it('gives every result the members of the service', async () => {
    const [first] = (await get(nearbyUrl('toilet', CENTRE.lat, CENTRE.lng))).results;
    // Comparing key arrays pins the order of the members as well as their names, so adding or
    // moving one in the emulator's answer needs a change here.
    expect(Object.keys(first)).toEqual([
      'business_status',
      'geometry',
      'icon',
      'icon_background_color',
      'icon_mask_base_uri',
      'name',
      'opening_hours',
      'photos',
      'place_id',
      'plus_code',
      'rating',
      'reference',
      'scope',
      'types',
      'user_ratings_total',
      'vicinity',
    ]);
    // Only the listed members are compared, and extra ones are allowed. The prefix 7MR2 is the
    // one-degree plus code cell from latitude 26 to 27 and longitude 80 to 81, which holds central
    // Lucknow.
    expect(first).toMatchObject({
      geometry: {
        location: { lat: expect.any(Number), lng: expect.any(Number) },
        viewport: { northeast: { lat: expect.any(Number) }, southwest: { lng: expect.any(Number) } },
      },
      opening_hours: { open_now: true },
      photos: [{ height: expect.any(Number), width: expect.any(Number), html_attributions: [expect.any(String)] }],
      plus_code: {
        compound_code: expect.stringMatching(/ Lucknow, Uttar Pradesh, India$/),
        global_code: expect.stringMatching(/^7MR2/),
      },
      scope: 'GOOGLE',
      user_ratings_total: expect.any(Number),
      vicinity: expect.stringMatching(/, Lucknow$/),
    });
  });

  // The point 0,0 is valid but has nothing near it, hence ZERO_RESULTS, while "abc" and a radius
  // of 60,000 m are faults in the request itself. Each case still gets an empty `results` array.
  it.each([
    ['far from every seeded place', nearbyUrl('hospital', 0, 0), 'ZERO_RESULTS'],
    ['a location that is not a point', nearbyUrl('hospital', 'abc', 80.9), 'INVALID_REQUEST'],
    ['a radius above 50 km', nearbyUrl('hospital', CENTRE.lat, CENTRE.lng, KEY, 60000), 'INVALID_REQUEST'],
    ['a keyword no place matches', nearbyUrl('bakery', CENTRE.lat, CENTRE.lng), 'ZERO_RESULTS'],
  ])('%s', async (_case, url, status) => {
    const body = await get(url);
    expect(body).toMatchObject({ html_attributions: [], results: [], status });
  });
});

describe('the API key', () => {
  const denied = 'The provided API key is invalid.';
  // The refusals differ in shape: nearby search has both `html_attributions` and `results`,
  // details only the former, geocode only the latter. `toEqual` makes a member too many fail.
  it.each([
    [
      'nearby search',
      nearbyUrl('hospital', CENTRE.lat, CENTRE.lng, 'wrong-key'),
      { error_message: denied, html_attributions: [], results: [], status: 'REQUEST_DENIED' },
    ],
    [
      'details',
      `/maps/api/place/details/json?fields=name&place_id=${placeIdOf('Pink Toilet Chowk')}&key=wrong-key`,
      { error_message: denied, html_attributions: [], status: 'REQUEST_DENIED' },
    ],
    [
      'geocode',
      '/maps/api/geocode/json?latlng=26.85,80.95&key=wrong-key',
      { error_message: denied, results: [], status: 'REQUEST_DENIED' },
    ],
  ])('a wrong key is refused by %s', async (_case, url, expected) => {
    expect(await get(url)).toEqual(expected);
  });

  it('a missing key is refused too', async () => {
    const body = await get('/maps/api/geocode/json?latlng=26.85,80.95');
    expect(body).toMatchObject({ results: [], status: 'REQUEST_DENIED' });
  });
});

describe('place details', () => {
  // The commas between the fields are sent as %2C and must be decoded before the list is split.
  const detailsUrl = (placeId: string) =>
    `/maps/api/place/details/json?fields=name%2Crating%2Cformatted_phone_number&place_id=${placeId}&key=${KEY}`;

  it('answers the asked fields, with the telephone number in local format', async () => {
    const body = await get(detailsUrl(placeIdOf('Hazratganj Police Station')));
    expect(body).toEqual({
      html_attributions: [],
      result: { name: 'Hazratganj Police Station', rating: 3.9, formatted_phone_number: '0522 223 1410' },
      status: 'OK',
    });
  });

  it('leaves the number out for a place that has none', async () => {
    const body = await get(detailsUrl(placeIdOf('Public Toilet Charbagh Station Forecourt')));
    // JSON cannot carry undefined, so this equality means the telephone number's key is really
    // absent, not empty.
    expect(body.result).toEqual({ name: 'Public Toilet Charbagh Station Forecourt', rating: 3.1 });
  });

  // The first id has the form of an issued one, so it passes the pattern and fails only at the
  // lookup. "null" already fails the pattern.
  it.each([
    ['an unknown id', 'ChIJAAAAAAAAAAAAAAAAAAAAAAA', 'NOT_FOUND'],
    ['"null", as the app sends for a place without id', 'null', 'INVALID_REQUEST'],
  ])('has no result for %s', async (_case, placeId, status) => {
    const body = await get(detailsUrl(placeId));
    expect(body.status).toBe(status);
    expect(body).not.toHaveProperty('result');
  });

  it('says so when the content type carries the charset', async () => {
    const res = await app.inject({ method: 'GET', url: detailsUrl(placeIdOf('Pink Toilet Chowk')) });
    // An exact comparison, upper-case "UTF-8" included.
    expect(res.headers['content-type']).toBe('application/json; charset=UTF-8');
  });
});

describe('reverse geocoding', () => {
  // Reads the first, most specific result and picks its components by type, not by position. A
  // missing type becomes undefined, which the cases below rely on.
  async function first(lat: number, lng: number) {
    const body = await get(`/maps/api/geocode/json?latlng=${lat},${lng}&key=${KEY}`);
    expect(body.status).toBe('OK');
    const components = body.results[0].address_components as { long_name: string; types: string[] }[];
    const of = (type: string) => components.find((c) => c.types.includes(type))?.long_name;
    return {
      street: of('route'),
      subLocality: of('sublocality_level_1'),
      locality: of('locality'),
      state: of('administrative_area_level_1'),
      country: of('country'),
      formatted: body.results[0].formatted_address as string,
    };
  }

  it('names the nearest street and its neighbourhood', async () => {
    // The street is within 1,000 m, so this result holds all the levels, and the postal code
    // stands after the state without a comma.
    expect(await first(26.8312, 80.9231)).toEqual({
      street: 'Station Road',
      subLocality: 'Charbagh',
      locality: 'Lucknow',
      state: 'Uttar Pradesh',
      country: 'India',
      formatted: 'Station Road, Charbagh, Lucknow, Uttar Pradesh 226004, India',
    });
  });

  // The first four cases take the search outwards one step at a time: a street with no
  // neighbourhood, a neighbourhood with no street within 1,000 m, a point within the city's radius
  // only, and the state alone. The last shows that the nearest city is chosen, not a fixed one.
  it.each([
    [
      'a street outside any neighbourhood',
      26.9402,
      81.0203,
      { street: 'Kisan Path', subLocality: undefined, locality: 'Lucknow' },
    ],
    [
      'a neighbourhood but no street nearby',
      26.8561,
      81.0125,
      { street: undefined, subLocality: 'Gomti Nagar', locality: 'Lucknow' },
    ],
    ['the edge of a city', 26.98, 80.85, { street: undefined, subLocality: undefined, locality: 'Lucknow' }],
    [
      'the countryside, far from every city',
      27.9,
      79.9,
      { street: undefined, subLocality: undefined, locality: undefined, state: 'Uttar Pradesh', country: 'India' },
    ],
    ['another city', 25.3086, 83.0089, { street: 'Dashashwamedh Road', subLocality: 'Godowlia', locality: 'Varanasi' }],
  ])('%s', async (_case, lat, lng, expected) => {
    // An expected undefined is checked too: a street turning up where the case lists none fails
    // it.
    expect(await first(lat, lng)).toMatchObject(expected);
  });

  // "0,0" is a proper point but lies outside the state, so nothing is located; "26.85" has no
  // longitude, so it is not a point at all.
  it.each([
    ['outside the state', '0,0', 'ZERO_RESULTS'],
    ['a point that is not one', '26.85', 'INVALID_REQUEST'],
  ])('%s', async (_case, latlng, status) => {
    expect(await get(`/maps/api/geocode/json?latlng=${latlng}&key=${KEY}`)).toMatchObject({ results: [], status });
  });
});
