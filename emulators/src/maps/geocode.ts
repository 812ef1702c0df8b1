// Reverse geocoding from the seeded cities: the nearest street and neighbourhood when the point
// is close to one, otherwise the city, otherwise only the state, most specific result first.
import { distanceMetres, plusCode, stablePlaceId, viewportAround, type LatLng } from './geo.ts';
import {
  CITIES,
  COUNTRY,
  COUNTRY_BOUNDS,
  STATE,
  STATE_BOUNDS,
  type CitySeed,
  type NeighbourhoodSeed,
  type StreetSeed,
} from './seed/neighbourhoods.ts';

/**
 * Both reaches are in metres and inclusive: a street exactly 1,000 m away still counts.
 */
const STREET_REACH_M = 1_000;
const NEIGHBOURHOOD_REACH_M = 2_500;

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * What `locate` found around a point. A street or neighbourhood comes with its city; an empty
 * object means inside the state but near no seeded city.
 */
interface Address {
  street?: StreetSeed;
  neighbourhood?: NeighbourhoodSeed;
  city?: CitySeed;
}

const route = (s: StreetSeed): Component => ({ long_name: s.name, short_name: s.name, types: ['route'] });
const sublocality = (n: NeighbourhoodSeed): Component => ({
  long_name: n.name,
  short_name: n.name,
  types: ['political', 'sublocality', 'sublocality_level_1'],
});
const locality = (c: CitySeed): Component => ({
  long_name: c.name,
  short_name: c.name,
  types: ['locality', 'political'],
});
/**
 * One shared object, which `formatted` recognises by identity; a copy in a component list would
 * lose the postal code from the address.
 */
const state: Component = {
  long_name: STATE.long,
  short_name: STATE.short,
  types: ['administrative_area_level_1', 'political'],
};
const country: Component = { long_name: COUNTRY.long, short_name: COUNTRY.short, types: ['country', 'political'] };
const postalCode = (code: string): Component => ({ long_name: code, short_name: code, types: ['postal_code'] });

/**
 * Edges count as inside. The plain comparison needs west <= east, so a box across the 180°
 * meridian would not work.
 */
function inside(p: LatLng, b: { south: number; west: number; north: number; east: number }): boolean {
  return p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;
}

function boundsViewport(b: { south: number; west: number; north: number; east: number }) {
  return { northeast: { lat: b.north, lng: b.east }, southwest: { lat: b.south, lng: b.west } };
}

/**
 * Linear scan; on equal distances the earlier item stays, and an empty list gives undefined.
 */
function nearest<T extends LatLng>(p: LatLng, items: readonly T[]): { item: T; distance: number } | undefined {
  let best: { item: T; distance: number } | undefined;
  for (const item of items) {
    const distance = distanceMetres(p, item);
    if (!best || distance < best.distance) best = { item, distance };
  }
  return best;
}

/**
 * Flattened once at load, each street carrying its parents, so the nearest one gives the whole
 * address without a second lookup. Streets listed directly under a city have no neighbourhood.
 */
const STREETS = CITIES.flatMap((city) => [
  ...city.streets.map((street) => ({ lat: street.lat, lng: street.lng, address: { street, city } })),
  ...city.neighbourhoods.flatMap((neighbourhood) =>
    neighbourhood.streets.map((street) => ({
      lat: street.lat,
      lng: street.lng,
      address: { street, neighbourhood, city },
    })),
  ),
]);

const NEIGHBOURHOODS = CITIES.flatMap((city) =>
  city.neighbourhoods.map((neighbourhood) => ({
    lat: neighbourhood.lat,
    lng: neighbourhood.lng,
    address: { neighbourhood, city },
  })),
);

/**
 * Tries street, neighbourhood, city and state in that order and stops at the first within reach,
 * so a street 900 m away wins over a neighbourhood centre 100 m away. Only the last step looks at
 * the state's bounds. Null means nothing matched, unlike the empty object for open country within
 * the state.
 */
function locate(p: LatLng): Address | null {
  const street = nearest(p, STREETS);
  if (street && street.distance <= STREET_REACH_M) return street.item.address;
  const hood = nearest(p, NEIGHBOURHOODS);
  if (hood && hood.distance <= NEIGHBOURHOOD_REACH_M) return hood.item.address;
  const city = nearest(p, CITIES);
  if (city && city.distance <= city.item.radiusKm * 1000) return { city: city.item };
  return inside(p, STATE_BOUNDS) ? {} : null;
}

function formatted(components: Component[]): string {
  // Google writes the postal code after the state, without a comma.
  const postal = components.find((c) => c.types.includes('postal_code'))?.long_name;
  // The postal code is taken out of its own place and joined to the state: Station Road, Charbagh,
  // Lucknow, Uttar Pradesh, India with 226004 reads "Station Road, Charbagh, Lucknow, Uttar
  // Pradesh 226004, India". A list with a postal code but no `state` would drop the code.
  return components
    .filter((c) => !c.types.includes('postal_code'))
    .map((c) => (c === state && postal ? `${c.long_name} ${postal}` : c.long_name))
    .join(', ');
}

type Viewport = ReturnType<typeof viewportAround>;

const STATE_CENTRE = { lat: 26.8467088, lng: 80.9461592 };
const COUNTRY_CENTRE = { lat: 20.593684, lng: 78.96288 };

/**
 * The id is hashed from the formatted address alone, so it is the same on every start, and
 * changing how addresses are written changes the ids.
 */
function result(components: Component[], types: string[], location: LatLng, viewport: Viewport, precise: boolean) {
  const address = formatted(components);
  return {
    address_components: components,
    formatted_address: address,
    geometry: { location, location_type: precise ? 'GEOMETRIC_CENTER' : 'APPROXIMATE', viewport },
    place_id: stablePlaceId(`geocode|${address}`),
    types,
  };
}

export function reverseGeocode(p: LatLng) {
  const found = locate(p);
  if (!found) return { results: [], status: 'ZERO_RESULTS' };
  const { street, neighbourhood, city } = found;
  // The neighbourhood's own postal code goes before the city's; with neither, the components have
  // none.
  const postal = neighbourhood ?? city;
  const postalPart = postal ? [postalCode(postal.postalCode)] : [];
  const above = [...(city ? [locality(city)] : []), state, country];

  const results = [];
  if (street) {
    const components = [route(street), ...(neighbourhood ? [sublocality(neighbourhood)] : []), ...above, ...postalPart];
    results.push(
      result(components, ['route'], { lat: street.lat, lng: street.lng }, viewportAround(street, 0.0025), true),
    );
  }
  if (neighbourhood) {
    const components = [sublocality(neighbourhood), ...above, ...postalPart];
    const types = ['political', 'sublocality', 'sublocality_level_1'];
    results.push(
      result(
        components,
        types,
        { lat: neighbourhood.lat, lng: neighbourhood.lng },
        viewportAround(neighbourhood, 0.012),
        false,
      ),
    );
  }
  if (city) {
    // The city result leaves the postal code out, even when the street and neighbourhood results
    // above it carry one.
    const components = [locality(city), state, country];
    results.push(
      result(
        components,
        ['locality', 'political'],
        { lat: city.lat, lng: city.lng },
        viewportAround(city, 0.15),
        false,
      ),
    );
  }
  // State and country are added for every located point, so an OK answer has at least these two
  // results, and in open country the state comes first.
  results.push(
    result(
      [state, country],
      ['administrative_area_level_1', 'political'],
      STATE_CENTRE,
      boundsViewport(STATE_BOUNDS),
      false,
    ),
  );
  results.push(result([country], ['country', 'political'], COUNTRY_CENTRE, boundsViewport(COUNTRY_BOUNDS), false));

  // The plus code belongs to the asked point, not to the street or place found. For 26.8467088,
  // 80.9461592 it is 7MR2RWWW+MF; the compound form drops the first four digits, as the area name
  // stands in for them: "RWWW+MF Lucknow, Uttar Pradesh, India".
  const code = plusCode(p);
  const area = city ? `${city.name}, ${STATE.long}, ${COUNTRY.long}` : `${STATE.long}, ${COUNTRY.long}`;
  return { plus_code: { compound_code: `${code.slice(4)} ${area}`, global_code: code }, results, status: 'OK' };
}
