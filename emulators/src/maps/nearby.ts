// Nearby search: the seeded places within the radius that match the keyword and type, nearest
// first, one page of at most 20 as the service answers.
import { distanceMetres, parseLatLng } from './geo.ts';
import { PLACES } from './places.ts';

export const PAGE_SIZE = 20;
const MAX_RADIUS_M = 50_000;

export interface NearbyQuery {
  location?: string;
  radius?: string;
  keyword?: string;
  type?: string;
}

function invalid(message: string) {
  return { error_message: message, html_attributions: [], results: [], status: 'INVALID_REQUEST' };
}

export function nearbySearch(q: NearbyQuery) {
  const centre = parseLatLng(q.location);
  if (!centre) return invalid("Invalid request. Invalid 'location' parameter.");
  const radius = Number(q.radius);
  if (q.radius === undefined || !Number.isFinite(radius) || radius <= 0 || radius > MAX_RADIUS_M) {
    return invalid("Invalid request. Invalid 'radius' parameter.");
  }
  // The app sends "type=hospital%20": the blank is not part of the type.
  const type = q.type?.trim().toLowerCase() || undefined;
  const keyword = q.keyword?.trim().toLowerCase() || undefined;

  const results = PLACES.filter((p) => {
    const types = p.result.types as string[];
    if (type !== undefined && !types.includes(type)) return false;
    if (keyword !== undefined && !types.includes(keyword) && !p.seed.name.toLowerCase().includes(keyword)) {
      return false;
    }
    return true;
  })
    .map((p) => ({ place: p, distance: distanceMetres(centre, p.location) }))
    .filter((x) => x.distance <= radius)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, PAGE_SIZE)
    .map((x) => x.place.result);

  return { html_attributions: [], results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}
