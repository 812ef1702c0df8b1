// The Google Places web service (nearby search and place details). It is not our backend: its own
// address and key, no sign-in token, and the answers read in the charset they name.
import { responseText } from '../http/body.ts';

/** The three kinds of place the map shows; each is both the search's keyword and its type. */
export type PlaceKeyword = 'hospital' | 'police' | 'toilet';

/**
 * How a request failed: not sent or cut off ('transport'), no answer within the time limit
 * ('timeout'), an HTTP error page ('status'), or an answer that is not JSON ('unreadable').
 */
export type PlacesFailure = 'transport' | 'timeout' | 'status' | 'unreadable';

/** The time a Places request, answer included, may take. A search that hangs on a weak connection
 *  must give way to the places kept on the phone while she can still use them. */
export const placesTimeoutMs = 10_000;

export class PlacesError extends Error {
  constructor(
    readonly kind: PlacesFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PlacesError';
  }
}

export interface PlacesClient {
  /** The parsed JSON answer of a nearby search within 15 km of the point. */
  nearbySearch(keyword: PlaceKeyword, latitudeText: string, longitudeText: string): Promise<unknown>;
  /** The parsed JSON answer of a details request for one place's name, rating and phone number. */
  placeDetails(placeId: string): Promise<unknown>;
}

export interface PlacesClientOptions {
  /** Scheme and host, ending in "/". */
  baseUrl: string;
  apiKey: string;
  fetch?: typeof fetch;
  /** Defaults to `placesTimeoutMs`. */
  timeoutMs?: number;
}

// Every value is percent-encoded: a place id that the service (or anyone posing as it) hands us
// must not be able to add or replace query parameters, the key among them. The "%20" after the
// type is part of the request as the service has always received it.
export function nearbySearchUrl(
  baseUrl: string,
  keyword: PlaceKeyword,
  latitudeText: string,
  longitudeText: string,
  apiKey: string,
): string {
  const k = encodeURIComponent(keyword);
  const location = `${encodeURIComponent(latitudeText)},${encodeURIComponent(longitudeText)}`;
  return (
    `${baseUrl}maps/api/place/nearbysearch/json?keyword=${k}&location=${location}` +
    `&radius=15000&type=${k}%20&key=${encodeURIComponent(apiKey)}`
  );
}

export function placeDetailsUrl(baseUrl: string, placeId: string, apiKey: string): string {
  return (
    `${baseUrl}maps/api/place/details/json?fields=name%2Crating%2Cformatted_phone_number` +
    `&place_id=${encodeURIComponent(placeId)}&key=${encodeURIComponent(apiKey)}`
  );
}

export function createPlacesClient(options: PlacesClientOptions): PlacesClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  const timeoutMs = options.timeoutMs ?? placesTimeoutMs;

  async function send(url: string, method: 'GET' | 'POST', what: string): Promise<unknown> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    let text: string;
    try {
      const response = await doFetch(url, { method, signal: abort.signal });
      // A gateway's error page or the service's own failure: no answer to read.
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        throw new PlacesError('status', `${what}: HTTP ${response.status}`);
      }
      text = await responseText(response);
    } catch (error) {
      if (error instanceof PlacesError) throw error;
      if (timedOut) throw new PlacesError('timeout', `${what}: no answer within ${timeoutMs} ms`);
      throw new PlacesError('transport', `${what}: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new PlacesError('unreadable', `${what}: answer is not JSON`);
    }
  }

  return {
    nearbySearch: (keyword, latitudeText, longitudeText) =>
      send(
        nearbySearchUrl(options.baseUrl, keyword, latitudeText, longitudeText, options.apiKey),
        'POST',
        `nearby search ${keyword}`,
      ),
    placeDetails: (placeId) => send(placeDetailsUrl(options.baseUrl, placeId, options.apiKey), 'GET', 'place details'),
  };
}
