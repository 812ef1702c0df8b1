// Place details: the requested fields of one seeded place.
import { DETAIL_FIELDS, placeById } from './places.ts';

export interface DetailsQuery {
  place_id?: string;
  fields?: string;
}

// Ids this emulator could have issued; anything else is a malformed id, not an unknown place.
const PLACE_ID_FORM = /^ChIJ[A-Za-z0-9_-]{23}$/;

/**
 * The checks run in a fixed order: missing id, unsupported field, malformed id, unknown place. A
 * request with both a bad field and a malformed id therefore reports the field.
 */
export function placeDetails(q: DetailsQuery) {
  if (q.place_id === undefined || q.place_id === '') {
    return {
      error_message: "Invalid request. Missing the 'place_id' parameter.",
      html_attributions: [],
      status: 'INVALID_REQUEST',
    };
  }
  // Absent or blank `fields` asks for everything; "name, rating" becomes ["name", "rating"].
  const fields =
    q.fields === undefined || q.fields.trim() === '' ? [...DETAIL_FIELDS] : q.fields.split(',').map((f) => f.trim());
  const unknown = fields.find((f) => !DETAIL_FIELDS.has(f));
  if (unknown !== undefined) {
    return {
      error_message: `Error while parsing 'fields' parameter: Unsupported field name '${unknown}'. `,
      html_attributions: [],
      status: 'INVALID_REQUEST',
    };
  }
  if (!PLACE_ID_FORM.test(q.place_id)) {
    return {
      error_message: "Invalid request. Invalid 'place_id' parameter.",
      html_attributions: [],
      status: 'INVALID_REQUEST',
    };
  }
  const place = placeById(q.place_id);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  const result: Record<string, unknown> = {};
  // A field the place has no value for is left out rather than sent as null, so a place without a
  // telephone number still answers OK.
  for (const f of fields) if (f in place.details) result[f] = place.details[f];
  return { html_attributions: [], result, status: 'OK' };
}
