// Reverse geocoding through the Google Geocoding web service at the Places base address: one
// Placemark per result, most specific first, as the service orders them.
import type { AppConfig } from '../../config.ts';
import { responseText } from '../../http/body.ts';
import type { GeocoderService, Placemark } from '../types.ts';

/**
 * The fields stay unknown because they come from parsed JSON; they are checked where they are
 * read.
 */
interface AddressComponent {
  long_name?: unknown;
  types?: unknown;
}

/**
 * The types are tried in the order given, so a later one is only a fallback. For each type the
 * first component carrying it counts; if its name is not a string, the next type is tried, not the
 * next component.
 */
function component(components: AddressComponent[], ...types: string[]): string | undefined {
  for (const type of types) {
    const found = components.find((c) => Array.isArray(c.types) && c.types.includes(type));
    if (found && typeof found.long_name === 'string') return found.long_name;
  }
  return undefined;
}

/**
 * Takes any JSON value: a null result, or one without a component list, gives a placemark with
 * every field undefined instead of throwing.
 */
export function placemarkOf(result: unknown): Placemark {
  const raw = (result as { address_components?: unknown } | null)?.address_components;
  const components = Array.isArray(raw)
    ? (raw.filter((c) => typeof c === 'object' && c !== null) as AddressComponent[])
    : [];
  return {
    street: component(components, 'route'),
    subLocality: component(components, 'sublocality', 'sublocality_level_1'),
    locality: component(components, 'locality'),
    administrativeArea: component(components, 'administrative_area_level_1'),
    country: component(components, 'country'),
  };
}

/**
 * The base address must end in a slash. The comma between the coordinates stays literal, since
 * each number is encoded by itself.
 */
export function reverseGeocodeUrl(baseUrl: string, latitude: number, longitude: number, apiKey: string): string {
  const latlng = `${encodeURIComponent(String(latitude))},${encodeURIComponent(String(longitude))}`;
  return `${baseUrl}maps/api/geocode/json?latlng=${latlng}&key=${encodeURIComponent(apiKey)}`;
}

export function createGeocoder(
  config: Pick<AppConfig, 'placesBaseUrl' | 'placesApiKey'>,
  doFetch: typeof fetch = (input, init) => fetch(input, init),
) {
  return {
    async placemarkFromCoordinates(latitude, longitude) {
      // One request serves all placemarks. A body that is not JSON makes the parse throw, which
      // rejects the call.
      const response = await doFetch(reverseGeocodeUrl(config.placesBaseUrl, latitude, longitude, config.placesApiKey));
      const answer = JSON.parse(await responseText(response)) as {
        status?: unknown;
        results?: unknown;
      };
      // Tested before the check for OK, which would otherwise turn a point without an address into
      // an error.
      if (answer.status === 'ZERO_RESULTS') return [];
      if (answer.status !== 'OK' || !Array.isArray(answer.results)) {
        // The service's refusal (a bad key, a quota) is a failure, not an empty street.
        throw new Error(`geocoder answered ${String(answer.status)}`);
      }
      return answer.results.map(placemarkOf);
    },
  } satisfies GeocoderService;
}
