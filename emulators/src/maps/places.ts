// The seeded places in the shape of the Places web service: one nearby-search result per place
// (members in the service's own order) and the place-details record behind it.
import { distanceMetres, plusCode, stablePlaceId, stableReference, viewportAround, type LatLng } from './geo.ts';
import { PLACE_SEEDS, type PlaceKind, type PlaceSeed } from './seed/places.ts';
import { CITIES, STATE } from './seed/neighbourhoods.ts';

/**
 * Nearby search compares its lower-cased type and keyword with these lists by whole word, so
 * entries must stay lower case. "health" finds hospitals alone, while "establishment" fits all
 * three kinds.
 */
const KIND_LOOK: Record<PlaceKind, { icon: string; background: string; mask: string; types: string[] }> = {
  hospital: {
    icon: 'https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/hospital-71.png',
    background: '#F88181',
    mask: 'https://maps.gstatic.com/mapfiles/place_api/icons/v2/hospital-H_pinlet',
    types: ['hospital', 'health', 'point_of_interest', 'establishment'],
  },
  police: {
    icon: 'https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/police-71.png',
    background: '#7B9EB0',
    mask: 'https://maps.gstatic.com/mapfiles/place_api/icons/v2/police_pinlet',
    types: ['police', 'point_of_interest', 'establishment'],
  },
  toilet: {
    icon: 'https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/generic_business-71.png',
    background: '#7B9EB0',
    mask: 'https://maps.gstatic.com/mapfiles/place_api/icons/v2/generic_pinlet',
    types: ['toilet', 'point_of_interest', 'establishment'],
  },
};

export interface SeededPlace {
  seed: PlaceSeed;
  placeId: string;
  location: LatLng;
  /** The nearby-search result for this place. */
  result: Record<string, unknown>;
  /** Every field the details request can ask for; a field the place lacks is absent. */
  details: Record<string, unknown>;
}

/**
 * There is no distance limit here: a place in Malihabad, about 25 km out and beyond Lucknow's 18
 * km radius, is still labelled Lucknow. The strict comparison keeps the earlier city on a tie.
 */
function nearestCityName(p: LatLng): string {
  let best = CITIES[0]!;
  for (const c of CITIES) if (distanceMetres(p, c) < distanceMetres(p, best)) best = c;
  return best.name;
}

/** "+91 522 262 0410" from "0522 262 0410": the trunk zero gives way to the country code. */
function internationalNumber(local: string): string {
  // Only one leading zero is dropped and the spaces stay; a number without that zero just gains
  // the prefix.
  return `+91 ${local.replace(/^0/, '')}`;
}

function buildPlace(seed: PlaceSeed): SeededPlace {
  // The id comes from these four values alone. Editing a phone number or rating keeps it, while
  // moving or renaming a place changes the key, and with it the id that clients may have stored.
  const key = `${seed.kind}|${seed.name}|${seed.lat}|${seed.lng}`;
  const placeId = stablePlaceId(key);
  const location = { lat: seed.lat, lng: seed.lng };
  const look = KIND_LOOK[seed.kind];
  const globalCode = plusCode(location);
  const geometry = { location, viewport: viewportAround(location, 0.0013489802915) };
  // Dropping the first four characters turns a code shaped like ABCDEFGH+JK into EFGH+JK, the
  // short form that needs a city name beside it. Both records below share this object and the
  // geometry.
  const plus_code = {
    compound_code: `${globalCode.slice(4)} ${nearestCityName(location)}, ${STATE.long}, India`,
    global_code: globalCode,
  };
  const result: Record<string, unknown> = {
    business_status: 'OPERATIONAL',
    geometry,
    icon: look.icon,
    icon_background_color: look.background,
    icon_mask_base_uri: look.mask,
    name: seed.name,
    opening_hours: { open_now: true },
    photos: [
      {
        height: 3024,
        html_attributions: [`<a href="https://maps.google.com/maps/contrib/${placeId}">Veromi seed data</a>`],
        photo_reference: stableReference('AUc7tXW', key, 120),
        width: 4032,
      },
    ],
    place_id: placeId,
    plus_code,
    rating: seed.rating,
    reference: placeId,
    scope: 'GOOGLE',
    types: look.types,
    user_ratings_total: seed.ratings,
    vicinity: seed.vicinity,
  };
  // A null phone leaves both telephone members out instead of sending them as null.
  const details: Record<string, unknown> = {
    business_status: 'OPERATIONAL',
    formatted_address: `${seed.vicinity}, ${STATE.long}, India`,
    ...(seed.phone === null
      ? {}
      : { formatted_phone_number: seed.phone, international_phone_number: internationalNumber(seed.phone) }),
    geometry,
    icon: look.icon,
    name: seed.name,
    opening_hours: { open_now: true },
    place_id: placeId,
    plus_code,
    rating: seed.rating,
    reference: placeId,
    types: look.types,
    user_ratings_total: seed.ratings,
    vicinity: seed.vicinity,
  };
  return { seed, placeId, location, result, details };
}

/**
 * Built once at load, in seed order. Searches hand out these same result objects, so changing one
 * would alter later answers too.
 */
export const PLACES: readonly SeededPlace[] = PLACE_SEEDS.map(buildPlace);

/**
 * If two seeds had equal ids, the later one would win here, though both would stay in PLACES.
 */
const BY_ID = new Map(PLACES.map((p) => [p.placeId, p]));

export function placeById(placeId: string): SeededPlace | undefined {
  return BY_ID.get(placeId);
}

/**
 * These names match the keys buildPlace can put in details, so a new detail member belongs in both
 * places.
 */
export const DETAIL_FIELDS: ReadonlySet<string> = new Set([
  'business_status',
  'formatted_address',
  'formatted_phone_number',
  'geometry',
  'icon',
  'international_phone_number',
  'name',
  'opening_hours',
  'place_id',
  'plus_code',
  'rating',
  'reference',
  'types',
  'user_ratings_total',
  'vicinity',
]);
