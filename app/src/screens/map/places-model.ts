// The answer records of the Places nearby search. Hospitals, police stations and toilets come in
// answers of one shape, so one set of types serves all three. Every member is optional (absent or
// null leaves it empty), but a member of another JSON type than the service documents makes the
// whole answer unreadable: such an answer is refused rather than half read.
export class PlacesFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Error instances inherit the name "Error", so without this line a logged failure would not
    // show which kind it is.
    this.name = 'PlacesFormatError';
  }
}

type JsonObject = Record<string, unknown>;

/**
 * typeof also gives "object" for null and for arrays, so both are excluded by hand. Otherwise a
 * geometry of [] would read as an object with no members instead of being refused.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The first step of reading any record. The where argument is the path walked so far, such as
 * answer.results[0].geometry, and it opens the error message so that the bad member can be found.
 */
function objectAt(json: unknown, where: string): JsonObject {
  if (!isObject(json)) throw new PlacesFormatError(`${where}: expected an object`);
  return json;
}

/** The member's value, or undefined when it is absent or null. */
function present(o: JsonObject, key: string): unknown {
  const value = o[key];
  // Folding null into undefined gives the readers below a single empty case to test, and lets
  // compact drop the member later. A null that was read is therefore not written back: { rating:
  // null } ends as {}.
  return value === null ? undefined : value;
}

function text(o: JsonObject, key: string, where: string): string | undefined {
  const value = present(o, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new PlacesFormatError(`${where}.${key}: expected a text`);
}

/**
 * Nothing is converted: the text "26.85" throws rather than becoming 26.85.
 */
function number(o: JsonObject, key: string, where: string): number | undefined {
  const value = present(o, key);
  if (value === undefined || typeof value === 'number') return value;
  throw new PlacesFormatError(`${where}.${key}: expected a number`);
}

/**
 * Goes through number first, so a wrong type fails there with "expected a number" and only
 * fractions fail here. 1287 passes and 12.5 throws.
 */
function integer(o: JsonObject, key: string, where: string): number | undefined {
  const value = number(o, key, where);
  if (value === undefined || Number.isInteger(value)) return value;
  throw new PlacesFormatError(`${where}.${key}: expected an integer`);
}

/**
 * false is a real value and must stay distinct from undefined, which means the service said
 * nothing.
 */
function boolean(o: JsonObject, key: string, where: string): boolean | undefined {
  const value = present(o, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new PlacesFormatError(`${where}.${key}: expected true or false`);
}

/**
 * Hands a present member to the given reader with the path extended by its key. An absent one must
 * not reach the reader, because objectAt throws on undefined.
 */
function nested<T>(
  o: JsonObject,
  key: string,
  where: string,
  read: (json: unknown, where: string) => T,
): T | undefined {
  const value = present(o, key);
  return value === undefined ? undefined : read(value, `${where}.${key}`);
}

/**
 * An absent list gives undefined while an empty one stays []. An element that fails throws out of
 * the map, so the list is never returned shortened.
 */
function list<T>(
  o: JsonObject,
  key: string,
  where: string,
  read: (json: unknown, where: string) => T,
): T[] | undefined {
  const value = present(o, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new PlacesFormatError(`${where}.${key}: expected a list`);
  // The arrow is needed: given directly to map, read would receive the index as its path. The
  // third place gets the path answer.results[2]. A null element is not skipped either; it goes to
  // read, which refuses it.
  return value.map((item, i) => read(item, `${where}.${key}[${i}]`));
}

/**
 * The element reader for lists of texts. Unlike text, it has no empty case, so null or undefined
 * inside a list throws.
 */
function readText(json: unknown, where: string): string {
  if (typeof json !== 'string') throw new PlacesFormatError(`${where}: expected a text`);
  return json;
}

/** Writes the members that are set, in the given order. */
function compact(entries: [string, unknown][]): JsonObject {
  // The test is for undefined alone, because false, 0 and empty texts or lists are set values: {
  // open_now: false } must be written, not lost.
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined));
}

export interface Location {
  lat?: number;
  lng?: number;
}
/**
 * The constant shares its name with the interface, which TypeScript allows because types and
 * values live in separate spaces. One import thus brings the record's type together with its
 * reader and writer. The records below are paired the same way.
 */
export const Location = {
  // The default path serves direct calls; through nested the full path is passed in.
  fromJson(json: unknown, where = 'location'): Location {
    const o = objectAt(json, where);
    return { lat: number(o, 'lat', where), lng: number(o, 'lng', where) };
  },
  toJson: (l: Location): JsonObject =>
    compact([
      ['lat', l.lat],
      ['lng', l.lng],
    ]),
};

export interface Viewport {
  northeast?: Location;
  southwest?: Location;
}
export const Viewport = {
  fromJson(json: unknown, where = 'viewport'): Viewport {
    const o = objectAt(json, where);
    // Location.fromJson can be passed on as a bare function because it does not use "this". Keep
    // it so, or nested would break it.
    return {
      northeast: nested(o, 'northeast', where, Location.fromJson),
      southwest: nested(o, 'southwest', where, Location.fromJson),
    };
  },
  // The && passes undefined on for a missing corner, so Location.toJson is not called without a
  // record and compact drops the entry. A corner that was read as {} is truthy and is written as
  // {}.
  toJson: (v: Viewport): JsonObject =>
    compact([
      ['northeast', v.northeast && Location.toJson(v.northeast)],
      ['southwest', v.southwest && Location.toJson(v.southwest)],
    ]),
};

export interface Geometry {
  location?: Location;
  viewport?: Viewport;
}
export const Geometry = {
  fromJson(json: unknown, where = 'geometry'): Geometry {
    const o = objectAt(json, where);
    return {
      location: nested(o, 'location', where, Location.fromJson),
      viewport: nested(o, 'viewport', where, Viewport.fromJson),
    };
  },
  toJson: (g: Geometry): JsonObject =>
    compact([
      ['location', g.location && Location.toJson(g.location)],
      ['viewport', g.viewport && Viewport.toJson(g.viewport)],
    ]),
};

export interface PlusCode {
  compound_code?: string;
  global_code?: string;
}
export const PlusCode = {
  fromJson(json: unknown, where = 'plus_code'): PlusCode {
    const o = objectAt(json, where);
    return { compound_code: text(o, 'compound_code', where), global_code: text(o, 'global_code', where) };
  },
  toJson: (p: PlusCode): JsonObject =>
    compact([
      ['compound_code', p.compound_code],
      ['global_code', p.global_code],
    ]),
};

export interface OpeningHours {
  open_now?: boolean;
}
export const OpeningHours = {
  fromJson(json: unknown, where = 'opening_hours'): OpeningHours {
    // objectAt runs first, as an argument, so a non-object is refused before open_now is looked
    // up.
    return { open_now: boolean(objectAt(json, where), 'open_now', where) };
  },
  toJson: (h: OpeningHours): JsonObject => compact([['open_now', h.open_now]]),
};

export interface Photos {
  height?: number;
  html_attributions?: string[];
  photo_reference?: string;
  width?: number;
}
export const Photos = {
  fromJson(json: unknown, where = 'photos'): Photos {
    const o = objectAt(json, where);
    return {
      height: integer(o, 'height', where),
      html_attributions: list(o, 'html_attributions', where, readText),
      photo_reference: text(o, 'photo_reference', where),
      width: integer(o, 'width', where),
    };
  },
  // The attributions are copied into a new array, so changing the written object leaves the record
  // untouched.
  toJson: (p: Photos): JsonObject =>
    compact([
      ['height', p.height],
      ['html_attributions', p.html_attributions && [...p.html_attributions]],
      ['photo_reference', p.photo_reference],
      ['width', p.width],
    ]),
};

/** One place of a nearby search. */
export interface Results {
  geometry?: Geometry;
  icon?: string;
  icon_background_color?: string;
  icon_mask_base_uri?: string;
  name?: string;
  photos?: Photos[];
  place_id?: string;
  reference?: string;
  scope?: string;
  types?: string[];
  vicinity?: string;
  business_status?: string;
  opening_hours?: OpeningHours;
  plus_code?: PlusCode;
  /** Kept as the service sent it (a number today, but nothing here relies on that). */
  rating?: unknown;
  user_ratings_total?: number;
}
export const Results = {
  // Members are read in the order listed, so when several are wrong the error names the first of
  // them. rating goes through present alone, which is why "4.5" is accepted there while
  // user_ratings_total must be a whole number.
  fromJson(json: unknown, where = 'result'): Results {
    const o = objectAt(json, where);
    return {
      geometry: nested(o, 'geometry', where, Geometry.fromJson),
      icon: text(o, 'icon', where),
      icon_background_color: text(o, 'icon_background_color', where),
      icon_mask_base_uri: text(o, 'icon_mask_base_uri', where),
      name: text(o, 'name', where),
      photos: list(o, 'photos', where, Photos.fromJson),
      place_id: text(o, 'place_id', where),
      reference: text(o, 'reference', where),
      scope: text(o, 'scope', where),
      types: list(o, 'types', where, readText),
      vicinity: text(o, 'vicinity', where),
      business_status: text(o, 'business_status', where),
      opening_hours: nested(o, 'opening_hours', where, OpeningHours.fromJson),
      plus_code: nested(o, 'plus_code', where, PlusCode.fromJson),
      rating: present(o, 'rating'),
      user_ratings_total: integer(o, 'user_ratings_total', where),
    };
  },
  // Photos.toJson can go straight to map because it takes one parameter and ignores the index. An
  // empty photos list is written as [], an absent one not at all.
  toJson: (r: Results): JsonObject =>
    compact([
      ['geometry', r.geometry && Geometry.toJson(r.geometry)],
      ['icon', r.icon],
      ['icon_background_color', r.icon_background_color],
      ['icon_mask_base_uri', r.icon_mask_base_uri],
      ['name', r.name],
      ['photos', r.photos?.map(Photos.toJson)],
      ['place_id', r.place_id],
      ['reference', r.reference],
      ['scope', r.scope],
      ['types', r.types && [...r.types]],
      ['vicinity', r.vicinity],
      ['business_status', r.business_status],
      ['opening_hours', r.opening_hours && OpeningHours.toJson(r.opening_hours)],
      ['plus_code', r.plus_code && PlusCode.toJson(r.plus_code)],
      ['rating', r.rating],
      ['user_ratings_total', r.user_ratings_total],
    ]),
};

/** The answer of a nearby search for hospitals. */
export interface NearbyPlacesResponse {
  results?: Results[];
  /** The service's status word; stored, never examined (an empty list says enough). */
  status?: string;
}
export const NearbyPlacesResponse = {
  // Every path starts at "answer", so a text as the first place's latitude is reported as
  // "answer.results[0].geometry.location.lat: expected a number". Callers must be ready for the
  // throw, as no part of the answer is returned.
  fromJson(json: unknown): NearbyPlacesResponse {
    const o = objectAt(json, 'answer');
    return { results: list(o, 'results', 'answer', Results.fromJson), status: text(o, 'status', 'answer') };
  },
  toJson: (r: NearbyPlacesResponse): JsonObject =>
    compact([
      ['results', r.results?.map(Results.toJson)],
      ['status', r.status],
    ]),
  // Builds a new object on each call, so no two callers share one. Its results are undefined, not
  // [], so readers must allow for that.
  empty: (): NearbyPlacesResponse => ({}),
};

/** The answer of a nearby search for police stations. */
export type Police = NearbyPlacesResponse;
/**
 * The same object under a second name: Police.fromJson is NearbyPlacesResponse.fromJson. The types
 * are equal too, so the compiler does not keep a police answer apart from a hospital one.
 */
export const Police = NearbyPlacesResponse;

/** The answer of a nearby search for public toilets. */
export type Toilet = NearbyPlacesResponse;
export const Toilet = NearbyPlacesResponse;
