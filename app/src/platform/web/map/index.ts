// The map view the screens get: Google's JavaScript map when its key is configured, otherwise
// Leaflet, on a tile server when one is configured and on the offline base when not.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { AppConfig } from '../../../config.ts';
import type { MapViewProps } from '../../types.ts';

// Loaded only when used: most builds never need Google's, and the splash needs neither.
const loadGoogle = () => import('./GoogleMapView.tsx');
const loadLeaflet = () => import('./LeafletMapView.tsx');
const GoogleMapView = lazy(loadGoogle);
const LeafletMapView = lazy(() => loadLeaflet().then((m) => ({ default: m.LeafletMapView })));

/** Fetches a map's code, and what it loads next, ahead of time; a failure waits for the map. */
function preloading<M>(load: () => Promise<M>, next?: (m: M) => void) {
  return () =>
    void load().then(
      (m) => next?.(m),
      () => undefined,
    );
}

export function createMapView(
  config: Pick<AppConfig, 'mapsJsApiKey' | 'mapTileUrl'>,
): ComponentType<MapViewProps> & { preload(): void } {
  const { mapsJsApiKey, mapTileUrl } = config;
  if (mapsJsApiKey) {
    return Object.assign(
      function MapView(props: MapViewProps) {
        return createElement(
          Suspense,
          { fallback: null },
          createElement(GoogleMapView, { ...props, apiKey: mapsJsApiKey }),
        );
      },
      { preload: preloading(loadGoogle) },
    );
  }
  return Object.assign(
    function MapView(props: MapViewProps) {
      return createElement(
        Suspense,
        { fallback: null },
        createElement(LeafletMapView, { ...props, tileUrl: mapTileUrl }),
      );
    },
    { preload: preloading(loadLeaflet, (m) => (mapTileUrl ? undefined : m.preloadOfflineBase())) },
  );
}
