// The police stations and hospitals found last, kept on the phone so that the map can still show
// them, and call them, where the data connection has dropped out. They are hers alone (log-out
// forgets them) and age: a place kept more than 30 days ago may have moved or changed its number,
// and she may be far from it by now, so it is no longer shown.
import type { MapMarker, PreferencesStore } from '../../platform/types.ts';
import { z } from 'zod';
import { orNull, readKeptList } from '../../shared/keptJson.ts';
import { prefKeys } from '../../shared/preferenceKeys.ts';

export type KeptPlaceKind = 'police' | 'hospital';

export interface KeptPlace {
  kind: KeptPlaceKind;
  /** The place's "place_id" ("null" without one), the id of its marker. */
  id: string;
  name: string;
  vicinity?: string;
  latitude: number;
  longitude: number;
  /** Its number; null when the service gave none (the marker then calls nobody). */
  phone: string | null;
  /** When the service last gave it, in milliseconds since 1970. */
  keptAt: number;
}

export const keptPlacesLimit = 60;
export const keptPlacesMaxAgeMs = 30 * 24 * 60 * 60 * 1000;

/** Kept recently enough to show; a time far ahead (a clock set wrong when it was kept) is as stale. */
export function isFresh(place: Pick<KeptPlace, 'keptAt'>, now: number): boolean {
  return Math.abs(now - place.keptAt) <= keptPlacesMaxAgeMs;
}

const sameAs = (a: KeptPlace) => (b: KeptPlace) => a.kind === b.kind && a.id === b.id;

/**
 * The new list after a walk over `found` (one kind, in the service's order). A walk that went
 * through replaces what was kept of its kind; one that stopped early only puts what it found first;
 * one that found nothing (no place near, or the service refused the key) changes nothing.
 * Newest first, at most the limit.
 */
export function mergeKeptPlaces(
  kept: readonly KeptPlace[],
  kind: KeptPlaceKind,
  found: readonly KeptPlace[],
  complete: boolean,
): KeptPlace[] {
  if (found.length === 0) return [...kept];
  const older = kept.filter((p) => (complete ? p.kind !== kind : !found.some(sameAs(p))));
  return [...found, ...older].slice(0, keptPlacesLimit);
}

const keptPlace = z
  .object({
    kind: z.enum(['police', 'hospital']),
    id: z.string(),
    name: z.string(),
    vicinity: orNull(z.string()),
    latitude: z.number().min(-90).max(90),
    longitude: z.number().min(-180).max(180),
    phone: z.string().nullable(),
    // Without its time (kept by an earlier version) its age is unknown: not shown.
    keptAt: z.number(),
  })
  .transform(({ vicinity, ...place }): KeptPlace => (vicinity === null ? place : { ...place, vicinity }));

/** What is stored and still fresh at `now`, read leniently: unreadable is nothing kept, a bad
 *  or stale entry is skipped. */
export function parseKeptPlaces(text: string | null, now: number): KeptPlace[] {
  return readKeptList(text, keptPlace).filter((p) => isFresh(p, now));
}

export async function readKeptPlaces(prefs: PreferencesStore, now: number): Promise<KeptPlace[]> {
  try {
    return parseKeptPlaces(await prefs.getString(prefKeys.keptPlaces), now);
  } catch {
    return [];
  }
}

// The searches for both kinds end at about the same time; each update must start from the
// other's result, not from what both read before either wrote.
let updates: Promise<unknown> = Promise.resolve();

export function keepFoundPlaces(
  prefs: PreferencesStore,
  kind: KeptPlaceKind,
  found: readonly KeptPlace[],
  complete: boolean,
  now: number,
): Promise<void> {
  const update = async () => {
    // Stale ones are dropped from the store too, not only from the map.
    const merged = mergeKeptPlaces(await readKeptPlaces(prefs, now), kind, found, complete);
    await prefs.setString(prefKeys.keptPlaces, JSON.stringify(merged));
  };
  const next = updates.then(update, update);
  updates = next.catch(() => undefined);
  return next;
}

/** A kept place's marker: as the live one, with the note that it comes from the phone. */
export function keptPlaceMarker(place: KeptPlace, iconUrl: string, note: string, call: (n: string) => void): MapMarker {
  const { phone } = place;
  return {
    id: place.id,
    latitude: place.latitude,
    longitude: place.longitude,
    iconUrl,
    title: place.name,
    snippet: place.vicinity,
    note,
    onInfoWindowTap: () => {
      if (phone !== null) call(phone);
    },
  };
}
