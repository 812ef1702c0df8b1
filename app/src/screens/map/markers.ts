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

export interface ShownMarkers {
  /** The markers the map shows now: the newest of each identifier. */
  get(): readonly MapMarker[];
  subscribe(listener: () => void): () => void;
  /** Shows the newest of each identifier of the list; the list already shown changes nothing. */
  show(markers: readonly MapMarker[]): void;
}

/**
 * What the map view shows, kept apart from the page's state, so that the places arriving one by
 * one redraw the map view alone and not the whole page around it.
 */
export function createShownMarkers(): ShownMarkers {
  let source: readonly MapMarker[] = [];
  let shown: readonly MapMarker[] = [];
  const listeners = new Set<() => void>();
  return {
    get: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show(markers) {
      if (markers === source) return;
      source = markers;
      shown = newestPerId(markers);
      for (const listener of listeners) listener();
    },
  };
}
