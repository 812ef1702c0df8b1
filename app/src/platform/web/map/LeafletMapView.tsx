// The map view on Leaflet: a tile server's map when one is configured, else the offline base.
// Leaflet cannot rotate or tilt, so bearing and tilt are ignored and there is no compass.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CameraTarget, GeoFix, MapController, MapMarker, MapViewProps } from '../../types.ts';
import { iconCssSize, iconPixelSize, pngDataUrlSize, type IconSize } from './icons.ts';
import { myLocationStyle as style } from './myLocation.ts';
import { addOfflineBase } from './offlineBase.ts';

export { preloadOfflineBase } from './offlineBase.ts';

// Vite gives the images hashed addresses, so Leaflet's guess from its stylesheet's folder fails.
delete (L.Icon.Default.prototype as { _getIconUrl?: unknown })._getIconUrl;
L.Icon.Default.mergeOptions({ iconRetinaUrl: markerIcon2x, iconUrl: markerIcon, shadowUrl: markerShadow });

const flightSeconds = 1.2;

/** Moves the camera and resolves when it has come to rest (or the map is gone). */
export function flyLeaflet(map: L.Map | null, target: CameraTarget): Promise<void> {
  if (!map) return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      map.off('moveend', finish);
      map.off('unload', finish);
      clearTimeout(guard);
      resolve();
    };
    // A flight that is interrupted or has nowhere to go still ends with the next rest; the guard
    // covers a map that never moves at all.
    const guard = setTimeout(finish, flightSeconds * 1000 + 1500);
    map.once('moveend', finish);
    map.once('unload', finish);
    map.flyTo([target.latitude, target.longitude], target.zoom, { duration: flightSeconds });
  });
}

function popupContent(marker: MapMarker): HTMLElement {
  const root = document.createElement('div');
  root.className = 'veromi-info-window';
  root.style.cursor = marker.onInfoWindowTap ? 'pointer' : 'default';
  root.setAttribute('role', 'button');
  const title = document.createElement('strong');
  title.textContent = marker.title;
  root.appendChild(title);
  if (marker.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = marker.snippet;
    snippet.style.color = '#555';
    root.appendChild(snippet);
  }
  if (marker.note) {
    const note = document.createElement('div');
    note.className = 'veromi-info-note';
    note.textContent = marker.note;
    note.style.fontStyle = 'italic';
    note.style.color = '#A0329C';
    root.appendChild(note);
  }
  root.addEventListener('click', () => marker.onInfoWindowTap?.());
  return root;
}

// The places of a kind share one picture: one icon each, not one per marker. Kept by the picture
// itself (the same text for every place of a kind, so looking it up costs little), then its size.
const icons = new Map<string, Map<string, L.Icon>>();

function iconOf(iconUrl: string, pixels: IconSize): L.Icon {
  let sizes = icons.get(iconUrl);
  if (!sizes) {
    // A handful of pictures in a run of the app; a new one beyond them replaces the oldest.
    if (icons.size >= 16) icons.delete(icons.keys().next().value!);
    sizes = new Map();
    icons.set(iconUrl, sizes);
  }
  const size = `${pixels.width}x${pixels.height}`;
  let icon = sizes.get(size);
  if (!icon) {
    const { width, height } = iconCssSize(pixels);
    icon = L.icon({
      iconUrl,
      iconSize: [width, height],
      // The bottom centre of the picture stands on the point; the info window opens above it.
      iconAnchor: [width / 2, height],
      popupAnchor: [0, -height],
    });
    sizes.set(size, icon);
  }
  return icon;
}

function leafletMarker(marker: MapMarker, pixels: IconSize): L.Marker {
  // The info window's content is made when it first opens, not for each of the sixty markers.
  return L.marker([marker.latitude, marker.longitude], {
    icon: iconOf(marker.iconUrl, pixels),
    title: marker.title,
    alt: marker.title,
    keyboard: true,
  }).bindPopup(() => popupContent(marker), { closeButton: true, autoPan: true });
}

export function LeafletMapView({ tileUrl, ...props }: MapViewProps & { tileUrl?: string }) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [controller] = useState<MapController>(() => ({ animateCamera: (t) => flyLeaflet(mapRef.current, t) }));
  const [map, setMap] = useState<L.Map | null>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const { initialCamera } = latest.current;
    const created = L.map(element, {
      center: [initialCamera.latitude, initialCamera.longitude],
      zoom: initialCamera.zoom,
      zoomControl: false,
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      worldCopyJump: true,
      attributionControl: true,
    });
    created.attributionControl.setPrefix(false);
    const removeBase = tileUrl
      ? (() => {
          const layer = L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(created);
          return () => layer.remove();
        })()
      : addOfflineBase(created);
    const moved = () => {
      const c = created.getCenter();
      latest.current.onCameraMove({ latitude: c.lat, longitude: c.lng });
    };
    const rested = () => latest.current.onCameraIdle();
    created.on('move', moved);
    created.on('moveend', rested);
    mapRef.current = created;
    setMap(created);
    latest.current.onMapCreated(controller);
    // The first view was set before anyone listened; report it, as a map does once it has loaded.
    created.whenReady(() => {
      moved();
      rested();
    });
    // The map area changes size with the screen (and the address bar's lines).
    const fit = () => created.invalidateSize();
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    if (resize) resize.observe(element);
    else window.addEventListener('resize', fit);
    return () => {
      if (resize) resize.disconnect();
      else window.removeEventListener('resize', fit);
      removeBase();
      created.remove();
      if (mapRef.current === created) mapRef.current = null;
      setMap(null);
    };
  }, [tileUrl, controller]);

  useMarkers(map, props.markers);
  useMyLocation(map, props.myLocation ?? null);

  return <div ref={container} data-testid="leaflet-map" style={{ position: 'absolute', inset: 0 }} />;
}

/** Keeps the map's markers in step with the list: one per identifier, the newest. The list
 *  changes at most once a frame (the map page batches its markers), and the markers go onto the
 *  map in the same frame, before it is drawn. An icon whose size is not in its PNG header is
 *  measured first; its marker follows once it is. */
function useMarkers(map: L.Map | null, markers: readonly MapMarker[]) {
  const shown = useRef(new Map<string, { source: MapMarker; layer: L.Marker | null }>());
  // Before the list's own effect, so that a new map starts from none, and a map that goes takes
  // its markers with it.
  useLayoutEffect(() => {
    const current = shown.current;
    return () => {
      for (const entry of current.values()) entry.layer?.remove();
      current.clear();
    };
  }, [map]);
  useLayoutEffect(() => {
    if (!map) return;
    const current = shown.current;
    // The last marker of each identifier wins.
    const wanted = new Map(markers.map((m) => [m.id, m]));
    for (const [id, entry] of current) {
      if (!wanted.has(id)) {
        entry.layer?.remove();
        current.delete(id);
      }
    }
    for (const marker of wanted.values()) {
      const entry = current.get(marker.id);
      if (entry?.source === marker) continue;
      // Its successor takes its place in the same frame.
      entry?.layer?.remove();
      const place = (pixels: IconSize) => {
        const now = current.get(marker.id);
        // Not if a newer one has come, or the map has gone, while the icon was measured.
        if (now?.source !== marker) return;
        now.layer = leafletMarker(marker, pixels).addTo(map);
      };
      current.set(marker.id, { source: marker, layer: null });
      const pixels = pngDataUrlSize(marker.iconUrl);
      if (pixels) place(pixels);
      else void iconPixelSize(marker.iconUrl).then(place);
    }
  }, [map, markers]);
}

/** Her position as the my-location dot over its accuracy circle; neither takes a tap. */
function useMyLocation(map: L.Map | null, fix: GeoFix | null) {
  const layers = useRef<{ accuracy: L.Circle; dot: L.CircleMarker } | null>(null);
  useEffect(() => {
    if (!map) return;
    return () => {
      layers.current?.accuracy.remove();
      layers.current?.dot.remove();
      layers.current = null;
    };
  }, [map]);
  useEffect(() => {
    if (!map) return;
    if (!fix) {
      layers.current?.accuracy.remove();
      layers.current?.dot.remove();
      layers.current = null;
      return;
    }
    const at = L.latLng(fix.latitude, fix.longitude);
    if (layers.current) {
      layers.current.accuracy.setLatLng(at).setRadius(fix.accuracy);
      layers.current.dot.setLatLng(at);
      return;
    }
    const accuracy = L.circle(at, {
      radius: fix.accuracy,
      interactive: false,
      color: style.accuracyStroke,
      opacity: style.accuracyStrokeOpacity,
      weight: 1,
      fillColor: style.accuracyFill,
      fillOpacity: style.accuracyFillOpacity,
      className: 'veromi-my-location-accuracy',
    }).addTo(map);
    const dot = L.circleMarker(at, {
      radius: style.dotRadius,
      interactive: false,
      color: style.ringColor,
      weight: style.ringWidth,
      fillColor: style.dotColor,
      fillOpacity: 1,
      className: 'veromi-my-location',
    }).addTo(map);
    layers.current = { accuracy, dot };
  }, [map, fix]);
}
