/*
 * Checks one nearby search from its request to its markers, mainly through the real places client
 * over a fake `fetch`, so that request addresses and answer parsing are exercised too. Each case
 * scripts the search answer and the details answers by place id, awaits the search, then reads
 * what the callbacks collected. As `searchNearby` resolves only once its walk is over, those lists
 * can be read straight after the await. The case about details asked for ahead replaces the client
 * by hand-held promises, because there the order of the answers is what matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlacesClient } from '../../backend/places.ts';
import type { MapMarker } from '../../platform/types.ts';
import { detailsAhead, placeIcons, placeIconWidth, searchNearby } from './nearbyPlaces.ts';
import type { NearbyPlacesResponse } from './places-model.ts';
import { detailsAnswer, fakePlacesFetch, nearbyAnswer, place } from './placesFixtures.ts';

const civil = place('ChIJ-civil', 'Civil Hospital', 26.8532, 80.9414);
const kgmu = place('ChIJ-kgmu', 'KGMU Trauma Centre', 26.8694, 80.9163);
const balrampur = place('ChIJ-balrampur', 'Balrampur Hospital', 26.8597, 80.9209);

/**
 * Builds fresh lists and a fresh fake for each call, so cases cannot see each other's markers or
 * requests. `deps` leaves out the optional `onSearchFailed` and `onWalked`; cases about them
 * spread their own over it.
 */
function run(nearby: Parameters<typeof fakePlacesFetch>[0], details: Parameters<typeof fakePlacesFetch>[1] = {}) {
  const { fetch, requests } = fakePlacesFetch(nearby, details);
  const markers: MapMarker[] = [];
  const records: NearbyPlacesResponse[] = [];
  const calls: string[] = [];
  const icons: [string, number][] = [];
  const deps = {
    places: createPlacesClient({ baseUrl: 'http://places.test/', apiKey: 'test-key', fetch }),
    getImages: async (asset: string, width: number) => {
      icons.push([asset, width]);
      return `data:image/png;base64,icon-${width}`;
    },
    onRecord: (r: NearbyPlacesResponse) => records.push(r),
    onMarker: (m: MapMarker) => markers.push(m),
    call: (n: string) => calls.push(n),
  };
  return { deps, markers, records, calls, icons, requests };
}

describe('searchNearby', () => {
  it('adds a marker per place, in order, each after its details request', async () => {
    const t = run(
      { hospital: nearbyAnswer(civil, kgmu) },
      {
        'ChIJ-civil': detailsAnswer('Civil Hospital', '0522 262 3911'),
        'ChIJ-kgmu': detailsAnswer('KGMU', '0522 225 8880'),
      },
    );
    await searchNearby('hospital', '26.8467088', '80.9461592', t.deps);

    // The search comes first, then the details requests in the service's order. Both details
    // requests leave together, as two is below `detailsAhead`, yet they are still sent by rising
    // index.
    expect(t.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST http://places.test/maps/api/place/nearbysearch/json?keyword=hospital&location=26.8467088,80.9461592&radius=15000&type=hospital%20&key=test-key',
      'GET http://places.test/maps/api/place/details/json?fields=name%2Crating%2Cformatted_phone_number&place_id=ChIJ-civil&key=test-key',
      'GET http://places.test/maps/api/place/details/json?fields=name%2Crating%2Cformatted_phone_number&place_id=ChIJ-kgmu&key=test-key',
    ]);
    expect(t.records).toHaveLength(1);
    // The second title stays "KGMU Trauma Centre" although its details answer says "KGMU": name
    // and vicinity come from the search answer, and the details give only the phone number.
    expect(
      t.markers.map(({ id, latitude, longitude, title, snippet }) => ({ id, latitude, longitude, title, snippet })),
    ).toEqual([
      {
        id: 'ChIJ-civil',
        latitude: 26.8532,
        longitude: 80.9414,
        title: 'Civil Hospital',
        snippet: 'Civil Hospital Road, Lucknow',
      },
      {
        id: 'ChIJ-kgmu',
        latitude: 26.8694,
        longitude: 80.9163,
        title: 'KGMU Trauma Centre',
        snippet: 'KGMU Trauma Centre Road, Lucknow',
      },
    ]);
    // The icon is asked for once per place, inside the walk, so two places of one kind give two
    // equal entries.
    expect(t.icons).toEqual([
      [placeIcons.hospital, placeIconWidth],
      [placeIcons.hospital, placeIconWidth],
    ]);

    // Each marker's handler holds the number read in its own turn of the loop; tapping the second
    // must not call the first place's number.
    t.markers[1]!.onInfoWindowTap!();
    expect(t.calls).toEqual(['0522 225 8880']);
  });

  it('the first place without a location ends the walk; markers already added stay', async () => {
    // The viewport is kept to show that it does not stand in for a missing location. The place is
    // at index 1, so the list is cut to the first place before any details request is sent, and
    // the third place is not asked for either.
    const nowhere = { ...kgmu, geometry: { viewport: kgmu.geometry.viewport } };
    const t = run({ police: nearbyAnswer(civil, nowhere, balrampur) }, { 'ChIJ-civil': detailsAnswer('a', '100') });
    await searchNearby('police', '26.85', '80.95', t.deps);
    expect(t.markers.map((m) => m.id)).toEqual(['ChIJ-civil']);
    expect(t.requests.filter((r) => r.url.includes('details'))).toHaveLength(1);
  });

  it.each([
    ['fails', 'network-error'],
    ['is not JSON', 'not-json'],
    ['has no "result"', { status: 'NOT_FOUND' }],
  ])('a details request that %s ends the walk', async (_case, answer) => {
    // The three requests go out together, so the third is already sent when the second ends the
    // walk. Its answer is never read, and the handler attached when it was sent keeps a failure
    // there from surfacing as an unhandled rejection.
    const t = run(
      { toilet: nearbyAnswer(civil, kgmu, balrampur) },
      { 'ChIJ-civil': detailsAnswer('a'), 'ChIJ-kgmu': answer },
    );
    await searchNearby('toilet', '26.85', '80.95', t.deps);
    expect(t.markers.map((m) => m.id)).toEqual(['ChIJ-civil']);
  });

  it("asks for a few details ahead, and marks in the service's order whatever order the answers come in", async () => {
    // With `detailsAhead` at 6 this makes ten places: six are asked for at once and four wait
    // their turn.
    const many = Array.from({ length: detailsAhead + 4 }, (_, i) =>
      place(`ChIJ-${i}`, `Place ${i}`, 26.8 + i / 100, 80.9),
    );
    // Holds each request's resolver by place id, so the test decides when and in what order the
    // answers arrive.
    const pending = new Map<string, (answer: unknown) => void>();
    const asked: string[] = [];
    const markers: string[] = [];
    const walk = searchNearby('hospital', '26.85', '80.95', {
      places: {
        nearbySearch: async () => nearbyAnswer(...many),
        placeDetails: (id) => {
          asked.push(id);
          return new Promise((resolve) => pending.set(id, resolve));
        },
      },
      getImages: async () => 'data:image/png;base64,icon',
      onRecord: () => undefined,
      onMarker: (m) => markers.push(m.id),
      call: () => undefined,
    });
    // The search answer is itself awaited before any details request goes out, so the count has to
    // be waited for.
    await vi.waitFor(() => expect(asked).toHaveLength(detailsAhead));
    // The last of the first batch answers first: nothing may be marked before the places ahead of it.
    pending.get(`ChIJ-${detailsAhead - 1}`)!(detailsAnswer('last'));
    // Any settled request frees a slot, not only the one the walk is waiting for: the sixth answer
    // lets the seventh request go while the walk still waits for the first.
    await vi.waitFor(() => expect(asked).toHaveLength(detailsAhead + 1));
    expect(markers).toEqual([]);
    pending.get('ChIJ-0')!(detailsAnswer('first'));
    await vi.waitFor(() => expect(markers).toEqual(['ChIJ-0']));
    // The second place has no details to read: the walk ends there, and no more are asked for.
    pending.get('ChIJ-1')!({ status: 'NOT_FOUND' });
    // The answer without a "result" first frees a slot for one more request, as that handler was
    // attached before the walk's own await; then the walk returns and stops the rest. Nine of the
    // ten places have been asked for by now.
    await walk;
    expect(markers).toEqual(['ChIJ-0']);
    const askedWhenEnded = asked.length;
    // Settling the open requests runs their handlers, which would each send another request had
    // the walk not set its stopped flag. Resolving an already settled promise again does nothing.
    for (const resolve of pending.values()) resolve(detailsAnswer('late'));
    // Gives those handlers their turn before the count is compared.
    await Promise.resolve();
    expect(asked).toHaveLength(askedWhenEnded);
    expect(asked).toEqual(many.slice(0, askedWhenEnded).map((p) => p.place_id));
  });

  it('a place without a phone number gets its marker; tapping its info window calls nobody', async () => {
    const t = run({ toilet: nearbyAnswer(civil) }, { 'ChIJ-civil': detailsAnswer('Sulabh') });
    await searchNearby('toilet', '26.85', '80.95', t.deps);
    expect(t.markers).toHaveLength(1);
    t.markers[0]!.onInfoWindowTap?.();
    expect(t.calls).toEqual([]);
  });

  it('a place without "place_id" is asked for as "null" and marked so', async () => {
    const { place_id: _none, ...anonymous } = civil;
    // The details answer is stored under the key "null", the text sent in place of the missing id.
    const t = run({ hospital: nearbyAnswer(anonymous) }, { null: detailsAnswer('x', '108') });
    await searchNearby('hospital', '26.85', '80.95', t.deps);
    expect(t.requests[1]!.url).toContain('place_id=null&');
    expect(t.markers.map((m) => m.id)).toEqual(['null']);
  });

  it.each([
    ['cannot be sent', 'network-error'],
    ['is an error page', 'error-page'],
    ['is not JSON', 'not-json'],
    ['has a member of the wrong type', { results: [{ ...civil, name: 17 }], status: 'OK' }],
    ['has no results', { results: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' }],
    ['has no "results" at all', { status: 'INVALID_REQUEST' }],
  ])('a search whose answer %s adds no marker and never rejects', async (_case, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A usable details answer is at hand for the one case that lists a place, so a walk started by
    // mistake would show up as a marker.
    const t = run({ police: answer }, { 'ChIJ-civil': detailsAnswer('a', '1') });
    await expect(searchNearby('police', '26.85', '80.95', t.deps)).resolves.toBeUndefined();
    expect(t.markers).toEqual([]);
    expect(t.requests.filter((r) => r.url.includes('details'))).toEqual([]);
    debug.mockRestore();
  });

  // Exactly one of the two callbacks is expected in each case. An answer of "ZERO_RESULTS" is a
  // search that went through: the loop runs zero times and `onWalked` gets an empty list with
  // true. An empty list with a refusing status counts as failed, and a rejected request does so
  // only when its error is a `PlacesError`.
  it.each([
    ['cannot be sent', 'network-error', true],
    ['is an error page', 'error-page', true],
    ['is not JSON', 'not-json', true],
    ['is unreadable', { results: 'none' }, true],
    ['is the service refusing the key', { results: [], status: 'REQUEST_DENIED' }, true],
    ['says nothing is near', { results: [], status: 'ZERO_RESULTS' }, false],
  ])(
    'a search whose answer %s: failed %s (the kept places then show), and nothing walked',
    async (_case, answer, failed) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const t = run({ police: answer });
      const onSearchFailed = vi.fn();
      const onWalked = vi.fn();
      await searchNearby('police', '26.85', '80.95', { ...t.deps, onSearchFailed, onWalked });
      expect(onSearchFailed).toHaveBeenCalledTimes(failed ? 1 : 0);
      expect(onWalked).toHaveBeenCalledTimes(failed ? 0 : 1);
      debug.mockRestore();
    },
  );

  it('tells what the walk found, and whether it went through', async () => {
    const answers = {
      'ChIJ-civil': detailsAnswer('Civil Hospital', '0522 262 3911'),
      'ChIJ-kgmu': detailsAnswer('KGMU'),
    };
    const through = run({ hospital: nearbyAnswer(civil, kgmu) }, answers);
    const onWalked = vi.fn();
    await searchNearby('hospital', '26.85', '80.95', { ...through.deps, onWalked });
    // A place without a number is reported with null, whereas its marker's handler tests for
    // undefined.
    expect(onWalked).toHaveBeenCalledExactlyOnceWith(
      [
        {
          id: 'ChIJ-civil',
          name: 'Civil Hospital',
          vicinity: 'Civil Hospital Road, Lucknow',
          latitude: 26.8532,
          longitude: 80.9414,
          phone: '0522 262 3911',
        },
        {
          id: 'ChIJ-kgmu',
          name: 'KGMU Trauma Centre',
          vicinity: 'KGMU Trauma Centre Road, Lucknow',
          latitude: 26.8694,
          longitude: 80.9163,
          phone: null,
        },
      ],
      true,
    );

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the first place has a details answer, so the walk breaks off at the second. What was
    // found up to then is still reported, with false, because the report is made in a `finally`
    // block.
    const stopped = run({ hospital: nearbyAnswer(civil, kgmu) }, { 'ChIJ-civil': answers['ChIJ-civil'] });
    const onStopped = vi.fn();
    await searchNearby('hospital', '26.85', '80.95', { ...stopped.deps, onWalked: onStopped });
    expect(onStopped.mock.calls.map(([found, complete]) => [found.map((p: { id: string }) => p.id), complete])).toEqual(
      [[['ChIJ-civil'], false]],
    );
    debug.mockRestore();
  });

  it('an unreadable answer leaves the record as it was; a readable one replaces it', async () => {
    // Reading this answer throws before `onRecord` is reached, while an empty but readable answer
    // is handed on like any other.
    const unreadable = run({ hospital: { results: 'none' } });
    await searchNearby('hospital', '1', '2', unreadable.deps);
    expect(unreadable.records).toEqual([]);
    const empty = run({ hospital: nearbyAnswer() });
    await searchNearby('hospital', '1', '2', empty.deps);
    expect(empty.records).toEqual([{ results: [], status: 'ZERO_RESULTS' }]);
  });
});
