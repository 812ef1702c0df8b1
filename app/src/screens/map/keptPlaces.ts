// The police stations and hospitals found last, kept on the phone so that the map can still show
// them, and call them, where the data connection has dropped out.
import type { MapMarker, PreferencesStore } from '../../platform/types.ts';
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
}

export const keptPlacesLimit = 60;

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

function readPlace(json: unknown): KeptPlace | null {
  if (typeof json !== 'object' || json === null) return null;
  const { kind, id, name, vicinity, latitude, longitude, phone } = json as Record<string, unknown>;
  if (kind !== 'police' && kind !== 'hospital') return null;
  if (typeof id !== 'string' || typeof name !== 'string') return null;
  if (typeof latitude !== 'number' || !(Math.abs(latitude) <= 90)) return null;
  if (typeof longitude !== 'number' || !(Math.abs(longitude) <= 180)) return null;
  if (phone !== null && typeof phone !== 'string') return null;
  return {
    kind,
    id,
    name,
    ...(typeof vicinity === 'string' ? { vicinity } : {}),
    latitude,
    longitude,
    phone,
  };
}

/** What is stored, read leniently: unreadable is nothing kept, a bad entry is skipped. */
export function parseKeptPlaces(text: string | null): KeptPlace[] {
  if (text === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.map(readPlace).filter((p): p is KeptPlace => p !== null);
}

export async function readKeptPlaces(prefs: PreferencesStore): Promise<KeptPlace[]> {
  try {
    return parseKeptPlaces(await prefs.getString(prefKeys.keptPlaces));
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
): Promise<void> {
  const update = async () => {
    const merged = mergeKeptPlaces(await readKeptPlaces(prefs), kind, found, complete);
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
