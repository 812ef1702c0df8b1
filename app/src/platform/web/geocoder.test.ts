/*
 * Feeds the geocoder canned answers in place of the network and checks both the address it asks
 * for and the placemarks it makes of the answer. The stubbed fetch records each address, so a test
 * can also count the requests. The statuses covered are a full result list, an empty one and a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { createGeocoder, reverseGeocodeUrl } from './geocoder.ts';

/**
 * The base address ends in a slash because the path is appended to it directly. The & and = in the
 * key would split the query if the key went in unencoded.
 */
const config = { placesBaseUrl: 'http://maps.test/', placesApiKey: 'key&x=1' };

/**
 * The short name differs from the long one (India gives Ind), so reading the wrong field fails the
 * test.
 */
const component = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name.slice(0, 3), types });

const hazratganj = {
  address_components: [
    component('Ashok Marg', 'route'),
    component('Hazratganj', 'political', 'sublocality', 'sublocality_level_1'),
    component('Lucknow', 'locality', 'political'),
    component('Lucknow Division', 'administrative_area_level_2', 'political'),
    component('Uttar Pradesh', 'administrative_area_level_1', 'political'),
    component('India', 'country', 'political'),
    component('226001', 'postal_code'),
  ],
  formatted_address: 'Ashok Marg, Hazratganj, Lucknow, Uttar Pradesh 226001, India',
  types: ['route'],
};
/**
 * A result without street or town: those fields must come out undefined, not borrowed from the
 * result before it.
 */
const stateOnly = {
  address_components: [
    component('Uttar Pradesh', 'administrative_area_level_1', 'political'),
    component('India', 'country'),
  ],
};

/**
 * Each call has its own list of addresses, so the tests share no state.
 */
function geocoder(answer: unknown) {
  const urls: string[] = [];
  const service = createGeocoder(config, async (input) => {
    urls.push(String(input));
    return Response.json(answer);
  });
  return { service, urls };
}

describe('web geocoder', () => {
  it('asks for the point with the key, every value encoded', () => {
    expect(reverseGeocodeUrl('http://maps.test/', 26.8467088, 80.9461592, 'key&x=1')).toBe(
      'http://maps.test/maps/api/geocode/json?latlng=26.8467088,80.9461592&key=key%26x%3D1',
    );
  });

  it('maps each result to a placemark, most specific first', async () => {
    const { service, urls } = geocoder({ results: [hazratganj, stateOnly], status: 'OK' });
    expect(await service.placemarkFromCoordinates(26.8467088, 80.9461592)).toEqual([
      {
        street: 'Ashok Marg',
        subLocality: 'Hazratganj',
        locality: 'Lucknow',
        administrativeArea: 'Uttar Pradesh',
        country: 'India',
      },
      {
        street: undefined,
        subLocality: undefined,
        locality: undefined,
        administrativeArea: 'Uttar Pradesh',
        country: 'India',
      },
    ]);
    expect(urls).toHaveLength(1);
  });

  // Both answers carry an empty result list, so the status alone decides between an empty answer
  // and an error.
  it('finds nothing for ZERO_RESULTS and fails on a refusal', async () => {
    expect(await geocoder({ results: [], status: 'ZERO_RESULTS' }).service.placemarkFromCoordinates(0, 0)).toEqual([]);
    await expect(
      geocoder({
        results: [],
        status: 'REQUEST_DENIED',
        error_message: 'The provided API key is invalid.',
      }).service.placemarkFromCoordinates(0, 0),
    ).rejects.toThrow('REQUEST_DENIED');
  });
});
