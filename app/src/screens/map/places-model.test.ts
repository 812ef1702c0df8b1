/*
 * Feeds plain objects to the fromJson readers and compares what comes out. One complete answer is
 * built by the fixtures; the other cases pass small hand-written fragments, which works because a
 * record's members are all optional. Reading is covered for full, sparse and wrongly typed input,
 * and writing by a round trip through toJson. The cases share no state, so each can run alone.
 */
import { describe, expect, it } from 'vitest';
import { NearbyPlacesResponse, PlacesFormatError, Police, Results, Toilet } from './places-model.ts';
import { nearbyAnswer, place } from './placesFixtures.ts';

describe('Places records', () => {
  it('read a nearby answer as the service sends it, every member in place', () => {
    const record = NearbyPlacesResponse.fromJson(
      nearbyAnswer(
        place('ChIJ-civil', 'Civil Hospital', 26.8532, 80.9414),
        place('ChIJ-kgmu', 'KGMU Trauma Centre', 26.8694, 80.9163),
      ),
    );
    expect(record.status).toBe('OK');
    expect(record.results).toHaveLength(2);
    const civil = record.results![0]!;
    expect(civil).toMatchObject({
      name: 'Civil Hospital',
      place_id: 'ChIJ-civil',
      vicinity: 'Civil Hospital Road, Lucknow',
      geometry: { location: { lat: 26.8532, lng: 80.9414 }, viewport: { northeast: { lat: 26.8545 } } },
      opening_hours: { open_now: true },
      plus_code: { global_code: '7MR2RWWW+MF' },
      rating: 4.1,
      user_ratings_total: 1287,
      types: ['hospital', 'health', 'point_of_interest', 'establishment'],
    });
    expect(civil.photos?.[0]).toMatchObject({ height: 3024, width: 4032, photo_reference: 'AUjq9jk-photo' });
    expect(record.results![1]!.name).toBe('KGMU Trauma Centre');
  });

  it('leave absent and null members empty, nested ones included', () => {
    const record = Toilet.fromJson({
      results: [{ name: 'Sulabh Shauchalaya', geometry: null, photos: null, rating: null }],
    });
    expect(record.status).toBeUndefined();
    // Only the listed members are compared. A null member must come out as undefined, not as null.
    expect(record.results![0]).toEqual(
      expect.objectContaining({ name: 'Sulabh Shauchalaya', geometry: undefined, photos: undefined }),
    );
    expect(Police.fromJson({})).toEqual({ results: undefined, status: undefined });
    // "rating" is kept as it came, whatever its type.
    expect(Results.fromJson({ rating: '4.5' }).rating).toBe('4.5');
  });

  // Each row is a title for %s and an input with one wrong type. Several sit deep in the tree,
  // such as results[0].geometry.location.lat, so they also show that an error thrown by the
  // innermost reader reaches the caller and no partial record is returned.
  it.each([
    ['"results" is a text', { results: 'none' }],
    ['"status" is a number', { results: [], status: 200 }],
    ['a "name" is a number', { results: [{ name: 42 }] }],
    ['a "types" element is a number', { results: [{ types: ['police', 7] }] }],
    ['a "lat" is a text', { results: [{ geometry: { location: { lat: '26.85', lng: 80.94 } } }] }],
    ['"user_ratings_total" is not whole', { results: [{ user_ratings_total: 12.5 }] }],
    ['"open_now" is a text', { results: [{ opening_hours: { open_now: 'yes' } }] }],
    ['a photo "width" is a text', { results: [{ photos: [{ width: '4032' }] }] }],
    ['"geometry" is a list', { results: [{ geometry: [] }] }],
    ['the answer is a list', []],
    ['the answer is a text', 'OVER_QUERY_LIMIT'],
  ])('refuse the whole answer when %s', (_case, json) => {
    expect(() => NearbyPlacesResponse.fromJson(json)).toThrow(PlacesFormatError);
  });

  it('write back what they read (toJson, then fromJson again)', () => {
    const answer = nearbyAnswer(place('ChIJ-hazratganj', 'Hazratganj Police Station', 26.8506, 80.9466));
    const record = Police.fromJson(answer);
    const written = Police.toJson(record);
    expect(Police.fromJson(written)).toEqual(record);
    // Members the records do not know are not kept.
    expect(written).not.toHaveProperty('html_attributions');
    // The place comes back whole, since the fixture sets only members that Results knows. The cast
    // is needed because toJson returns its members as unknown.
    expect((written.results as Record<string, unknown>[])[0]).toEqual(
      place('ChIJ-hazratganj', 'Hazratganj Police Station', 26.8506, 80.9466),
    );
  });
});
