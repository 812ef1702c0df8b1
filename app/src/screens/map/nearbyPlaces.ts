// One nearby search of the map: the answer read into its record, then its places walked one at
// a time, each with its own details request for the phone number, each becoming a marker. The
// details requests go out a few at a time ahead of the walk: one after another, twenty of them
// kept the map empty for a second on a slow network.
import { PlacesError, type PlaceKeyword, type PlacesClient } from '../../backend/places.ts';
import type { MapMarker } from '../../platform/types.ts';
import hospicon from '../../assets/images/hospicon.svg';
import ladies from '../../assets/images/ladies.svg';
import policei from '../../assets/images/policei.svg';
import { NearbyPlacesResponse, PlacesFormatError } from './places-model.ts';
import { makePoint } from './point.ts';

export const placeIconWidth = 80;

/** Details requests in flight at once for one search; a browser opens about six connections per host. */
export const detailsAhead = 6;

export const placeIcons: Record<PlaceKeyword, string> = {
  hospital: hospicon,
  police: policei,
  toilet: ladies,
};

export interface NearbySearchDeps {
  places: PlacesClient;
  /** The kind's marker icon at the given width (a PNG data URL). */
  getImages(asset: string, width: number): Promise<string>;
  /** The answer, once read; it replaces the kind's record on the page. */
  onRecord(record: NearbyPlacesResponse): void;
  /** Appends a marker to the page's list (and redraws). */
  onMarker(marker: MapMarker): void;
  /** Places a call directly. */
  call(number: string): void;
  /** The nearby search gave no usable answer: not sent, no answer in time, an error page, an
   *  unreadable answer, or the service's refusal. */
  onSearchFailed?(): void;
  /** The walk is over: the places that became markers, and whether it went through to the end. */
  onWalked?(found: FoundPlace[], complete: boolean): void;
}

/** A place that became a marker, with what a call to it needs. */
export interface FoundPlace {
  id: string;
  name: string;
  vicinity?: string;
  latitude: number;
  longitude: number;
  phone: string | null;
}

/** The phone number of a details answer; null when the answer has no "result" to read. */
export function phoneNumberOf(details: unknown): { phone: string | undefined } | null {
  if (typeof details !== 'object' || details === null || Array.isArray(details)) return null;
  const result = (details as Record<string, unknown>).result;
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const phone = (result as Record<string, unknown>).formatted_phone_number;
  if (phone == null) return { phone: undefined };
  if (typeof phone !== 'string') throw new PlacesFormatError('result.formatted_phone_number: expected a text');
  return { phone };
}

/** A status word by which the service says it did not search (a refused key, a used-up quota,
 *  its own failure), as opposed to a search that went through; absent counts as gone through. */
export function refusedStatus(status: string | undefined): boolean {
  return status !== undefined && status !== 'OK' && status !== 'ZERO_RESULTS';
}

/**
 * Searches one kind of place around the position texts and adds a marker per place, in the
 * service's order. The first place without a location, and the first details request that fails
 * or has no "result", end the walk; markers already added stay. Never rejects.
 */
export async function searchNearby(
  keyword: PlaceKeyword,
  latitudeText: string,
  longitudeText: string,
  deps: NearbySearchDeps,
): Promise<void> {
  let answer: unknown;
  try {
    answer = await deps.places.nearbySearch(keyword, latitudeText, longitudeText);
  } catch (error) {
    console.debug(`nearby ${keyword}:`, error instanceof Error ? error.message : error);
    if (error instanceof PlacesError) deps.onSearchFailed?.();
    return;
  }
  let record: NearbyPlacesResponse;
  try {
    record = NearbyPlacesResponse.fromJson(answer);
  } catch (error) {
    console.debug(`nearby ${keyword}:`, error instanceof Error ? error.message : error);
    deps.onSearchFailed?.();
    return;
  }
  deps.onRecord(record);
  const results = record.results ?? [];
  if (results.length === 0 && refusedStatus(record.status)) {
    console.debug(`nearby ${keyword}: the service answered ${record.status}`);
    deps.onSearchFailed?.();
    return;
  }
  const found: FoundPlace[] = [];
  let complete = false;
  try {
    // The walk ends at the first place without a location, so nothing after it is asked for.
    const firstUnlocated = results.findIndex(
      (p) => p.geometry?.location?.lat === undefined || p.geometry?.location?.lng === undefined,
    );
    const located = firstUnlocated === -1 ? results : results.slice(0, firstUnlocated);
    const details = prefetchDetails(
      deps.places,
      located.map((p) => p.place_id ?? 'null'),
    );
    try {
      for (let i = 0; i < located.length; i++) {
        const place = located[i]!;
        const lat = place.geometry!.location!.lat!;
        const lng = place.geometry!.location!.lng!;
        const icon = await deps.getImages(placeIcons[keyword], placeIconWidth);
        const placeId = place.place_id ?? 'null';
        const read = phoneNumberOf(await details.take(i));
        if (read === null) return;
        const { phone } = read;
        const marker = {
          id: placeId,
          ...makePoint(lat, lng),
          iconUrl: icon,
          title: place.name ?? '',
          snippet: place.vicinity,
          onInfoWindowTap: () => {
            if (phone !== undefined) deps.call(phone);
          },
        };
        deps.onMarker(marker);
        found.push({
          id: placeId,
          name: marker.title,
          ...(place.vicinity === undefined ? {} : { vicinity: place.vicinity }),
          latitude: marker.latitude,
          longitude: marker.longitude,
          phone: phone ?? null,
        });
      }
      complete = true;
    } finally {
      details.stop();
    }
  } catch (error) {
    console.debug(`nearby ${keyword}:`, error instanceof Error ? error.message : error);
  } finally {
    // An unreadable answer walked nothing: only a read record tells what was found.
    if (found.length > 0 || complete) deps.onWalked?.(found, complete);
  }
}

/**
 * The details answers of the places in order, fetched at most `detailsAhead` at a time. `take(i)`
 * gives the i-th answer (a failed request rejects there, in its turn); `stop()` sends no more.
 */
function prefetchDetails(places: PlacesClient, placeIds: string[]) {
  const answers: Promise<unknown>[] = [];
  let next = 0;
  let stopped = false;
  const launch = () => {
    if (stopped || next >= placeIds.length) return;
    const answer = places.placeDetails(placeIds[next]!);
    answers[next++] = answer;
    // Each settled request lets the next one go; the handler also keeps an answer the walk never
    // reads (it ended earlier) from surfacing as an unhandled rejection.
    answer.then(launch, launch);
  };
  for (let i = 0; i < detailsAhead; i++) launch();
  return {
    take(i: number): Promise<unknown> {
      return answers[i]!;
    },
    stop(): void {
      stopped = true;
    },
  };
}
