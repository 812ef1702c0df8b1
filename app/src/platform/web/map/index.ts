// The map view the screens get: Google's JavaScript map when its key is configured, otherwise
// Leaflet, on a tile server when one is configured and on the offline base when not.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { AppConfig } from '../../../config.ts';
import type { MapViewProps } from '../../types.ts';

// Loaded only when used: most builds never need Google's, and the splash needs neither.
const GoogleMapView = lazy(() => import('./GoogleMapView.tsx'));
const LeafletMapView = lazy(() => import('./LeafletMapView.tsx').then((m) => ({ default: m.LeafletMapView })));

export function createMapView(config: Pick<AppConfig, 'mapsJsApiKey' | 'mapTileUrl'>): ComponentType<MapViewProps> {
  const { mapsJsApiKey, mapTileUrl } = config;
  if (mapsJsApiKey) {
    return function MapView(props: MapViewProps) {
      return createElement(
        Suspense,
        { fallback: null },
        createElement(GoogleMapView, { ...props, apiKey: mapsJsApiKey }),
      );
    };
  }
  return function MapView(props: MapViewProps) {
    return createElement(
      Suspense,
      { fallback: null },
      createElement(LeafletMapView, { ...props, tileUrl: mapTileUrl }),
    );
  };
}
