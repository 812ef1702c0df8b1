// Answers shaped as the Places web service sends them, for the tests of the map page.

export function place(id: string, name: string, lat: number, lng: number, vicinity = `${name} Road, Lucknow`) {
  // Only the id, name, position and vicinity vary; a place named as a police station still has the
  // type "hospital". The viewport reaches 0.0013 degrees to each side, so latitude 26.8532 gives a
  // northern edge of 26.8545, which the model test expects.
  return {
    business_status: 'OPERATIONAL',
    geometry: {
      location: { lat, lng },
      viewport: {
        northeast: { lat: lat + 0.0013, lng: lng + 0.0013 },
        southwest: { lat: lat - 0.0013, lng: lng - 0.0013 },
      },
    },
    icon: 'https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/generic_business-71.png',
    icon_background_color: '#7B9EB0',
    icon_mask_base_uri: 'https://maps.gstatic.com/mapfiles/place_api/icons/v2/generic_pinlet',
    name,
    opening_hours: { open_now: true },
    photos: [
      {
        height: 3024,
        html_attributions: ['<a href="https://maps.google.com/maps/contrib/1">A Contributor</a>'],
        photo_reference: 'AUjq9jk-photo',
        width: 4032,
      },
    ],
    place_id: id,
    plus_code: { compound_code: 'RWWW+MF Lucknow, Uttar Pradesh', global_code: '7MR2RWWW+MF' },
    rating: 4.1,
    reference: id,
    scope: 'GOOGLE',
    types: ['hospital', 'health', 'point_of_interest', 'establishment'],
    user_ratings_total: 1287,
    vicinity,
  };
}

/**
 * The status follows the number of places given: none makes ZERO_RESULTS with an empty list. The
 * parameters are unknown so that a test can also pass malformed places.
 */
export function nearbyAnswer(...results: unknown[]) {
  return { html_attributions: [], results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

/**
 * Without a phone the key is left out altogether rather than set to undefined.
 */
export function detailsAnswer(name: string, phone?: string) {
  return {
    html_attributions: [],
    result: { name, rating: 4.1, ...(phone === undefined ? {} : { formatted_phone_number: phone }) },
    status: 'OK',
  };
}

/**
 * In a union, unknown absorbs the literals, so any value is accepted here; respond tells the three
 * words apart at run time.
 */
type Answer = unknown | 'network-error' | 'error-page' | 'not-json';

/**
 * A fetch for the Places service: nearby answers by keyword, details by place id; it records
 * every address asked for. Anything else is a network failure.
 */
export function fakePlacesFetch(nearby: Partial<Record<string, Answer>>, details: Record<string, Answer> = {}) {
  const requests: { method: string; url: string }[] = [];
  // A keyword or id without an entry fails like a lost connection. Both HTML answers have a body
  // that is not JSON, but "error-page" shows it by status 502, while "not-json" comes with 200 and
  // is noticed only on parsing.
  const respond = (answer: Answer | undefined): Response => {
    if (answer === undefined || answer === 'network-error') throw new TypeError('Failed to fetch');
    if (answer === 'error-page') return new Response('<html>502 Bad Gateway</html>', { status: 502 });
    if (answer === 'not-json') return new Response('<html>Sign in to the Wi-Fi</html>', { status: 200 });
    return new Response(JSON.stringify(answer), { headers: { 'Content-Type': 'application/json; charset=UTF-8' } });
  };
  // Being async, it turns the throws of respond into rejected promises, as the real fetch does.
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    // Recorded before the routing, so requests that then fail are listed too.
    requests.push({ method: init?.method ?? 'GET', url: String(input) });
    if (url.pathname.endsWith('/place/nearbysearch/json'))
      return respond(nearby[url.searchParams.get('keyword') ?? '']);
    if (url.pathname.endsWith('/place/details/json')) return respond(details[url.searchParams.get('place_id') ?? '']);
    throw new TypeError('Failed to fetch');
  };
  return { fetch: fetch as typeof globalThis.fetch, requests };
}
