import type { MapMarker } from '../../platform/types.ts';

/**
 * What the map shows of the markers list: for each identifier the marker added last, in the order
 * in which the identifiers first appeared.
 */
export function newestPerId(markers: readonly MapMarker[]): MapMarker[] {
  const newest = new Map<string, MapMarker>();
  for (const marker of markers) {
    // Deleting first would reorder; assignment keeps the first position and the newest value.
    newest.set(marker.id, marker);
  }
  return [...newest.values()];
}
