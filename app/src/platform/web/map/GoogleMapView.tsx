/// <reference types="google.maps" />
// The map view on the Google Maps JavaScript API, used when a key for it is configured. The API
// only jumps the camera, so moves are animated here frame by frame.
import { APIProvider, InfoWindow, Map, Marker, useMap, useMarkerRef } from '@vis.gl/react-google-maps';
import { useEffect, useRef, useState } from 'react';
import type { CameraTarget, GeoFix, MapController, MapMarker, MapViewProps } from '../../types.ts';
import { animate } from './camera.ts';
import { iconCssSize, iconPixelSize, type IconSize } from './icons.ts';
import { tapAnywhereOn } from './infoWindowTap.ts';
import { myLocationStyle as style } from './myLocation.ts';

/**
 * Gives null while the map has no centre or zoom yet, so a caller must be ready for a map without
 * a starting point. A missing heading or tilt counts as 0.
 */
function currentCamera(map: google.maps.Map): CameraTarget | null {
  const center = map.getCenter();
  const zoom = map.getZoom();
  if (!center || zoom === undefined) return null;
  return {
    latitude: center.lat(),
    longitude: center.lng(),
    zoom,
    bearing: map.getHeading() ?? 0,
    tilt: map.getTilt() ?? 0,
  };
}

/**
 * Without a map the promise resolves at once and nothing moves, so callers need not wait for the
 * map to exist.
 */
export function animateGoogleCamera(map: google.maps.Map | null, target: CameraTarget): Promise<void> {
  if (!map) return Promise.resolve();
  const apply = (c: Required<CameraTarget>) =>
    map.moveCamera({ center: { lat: c.latitude, lng: c.longitude }, zoom: c.zoom, heading: c.bearing, tilt: c.tilt });
  const from = currentCamera(map);
  // With no starting point there is nothing to animate from, so the map jumps. The zeros come
  // before the target's own values: a target with only a position and zoom 15 ends at heading 0
  // and tilt 0, while one with bearing 90 keeps its 90.
  if (!from) {
    apply({ bearing: 0, tilt: 0, ...target });
    return Promise.resolve();
  }
  return animate(from, target, apply);
}

function PlaceMarker({
  marker,
  open,
  onOpen,
  onClose,
}: {
  marker: MapMarker;
  open: boolean;
  onOpen(): void;
  onClose(): void;
}) {
  const [ref, anchor] = useMarkerRef();
  const [size, setSize] = useState<IconSize | null>(null);
  // The size is read anew for each icon address. The flag drops an answer that arrives after the
  // address changed or the marker went away, so a slow old icon cannot overwrite the size of the
  // new one.
  useEffect(() => {
    let active = true;
    void iconPixelSize(marker.iconUrl).then((pixels) => active && setSize(iconCssSize(pixels)));
    return () => {
      active = false;
    };
  }, [marker.iconUrl]);
  // Nothing is drawn until the size is known, as the icon is scaled to it below.
  if (!size) return null;
  return (
    <>
      <Marker
        ref={ref}
        position={{ lat: marker.latitude, lng: marker.longitude }}
        title={marker.title}
        // A scaled icon's anchor is its bottom centre by default, as the markers want.
        icon={{ url: marker.iconUrl, scaledSize: new google.maps.Size(size.width, size.height) }}
        onClick={onOpen}
      />
      {open && (
        <InfoWindow anchor={anchor} onClose={onClose} headerContent={<strong>{marker.title}</strong>}>
          <InfoWindowBody marker={marker} />
        </InfoWindow>
      )}
    </>
  );
}

/** The info window's lines; a tap anywhere on the window, its title included, calls the place. */
function InfoWindowBody({ marker }: { marker: MapMarker }) {
  const body = useRef<HTMLDivElement>(null);
  const latest = useRef(marker);
  // Runs after every render, so the tap listener, attached only once, still calls the newest
  // marker's handler.
  useEffect(() => {
    latest.current = marker;
  });
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    // The value returned goes to React as the effect's cleanup.
    return tapAnywhereOn(element, () => latest.current.onInfoWindowTap?.());
  }, []);
  // Enter does the same as a tap for someone on a keyboard. The non-breaking space keeps the
  // line's height when there is no snippet.
  return (
    <div
      ref={body}
      role="button"
      tabIndex={0}
      style={{ cursor: marker.onInfoWindowTap ? 'pointer' : 'default', minWidth: 120 }}
      onKeyDown={(e) => e.key === 'Enter' && marker.onInfoWindowTap?.()}
    >
      {marker.snippet ?? '\u00a0'}
      {marker.note && (
        <div className="veromi-info-note" style={{ fontStyle: 'italic', color: '#A0329C' }}>
          {marker.note}
        </div>
      )}
    </div>
  );
}

/** Her position as the my-location dot over its accuracy circle, drawn on the map itself. */
function MyLocation({ fix }: { fix: GeoFix | null }) {
  const map = useMap();
  // Circle and dot are made and removed together: either both are here or the ref is null.
  const shapes = useRef<{ accuracy: google.maps.Circle; dot: google.maps.Marker } | null>(null);
  // Removal has an effect of its own that depends on the map alone. As a cleanup of the drawing
  // effect below, it would take the shapes away and rebuild them at every new fix.
  useEffect(() => {
    if (!map) return;
    return () => {
      shapes.current?.accuracy.setMap(null);
      shapes.current?.dot.setMap(null);
      shapes.current = null;
    };
  }, [map]);
  useEffect(() => {
    if (!map) return;
    // When the position is lost the shapes go too, so no old place stays on the map.
    if (!fix) {
      shapes.current?.accuracy.setMap(null);
      shapes.current?.dot.setMap(null);
      shapes.current = null;
      return;
    }
    const center = { lat: fix.latitude, lng: fix.longitude };
    // Later fixes move the existing shapes instead of drawing new ones.
    if (shapes.current) {
      shapes.current.accuracy.setCenter(center);
      shapes.current.accuracy.setRadius(fix.accuracy);
      shapes.current.dot.setPosition(center);
      return;
    }
    const accuracy = new google.maps.Circle({
      map,
      center,
      radius: fix.accuracy,
      clickable: false,
      strokeColor: style.accuracyStroke,
      strokeOpacity: style.accuracyStrokeOpacity,
      strokeWeight: 1,
      fillColor: style.accuracyFill,
      fillOpacity: style.accuracyFillOpacity,
    });
    // The z-index is one above the markers' maximum, which keeps the dot over the place markers;
    // not being clickable, it leaves taps to what lies beneath.
    const dot = new google.maps.Marker({
      map,
      position: center,
      clickable: false,
      zIndex: google.maps.Marker.MAX_ZINDEX + 1,
      icon: {
        path: google.maps.SymbolPath.CIRCLE,
        scale: style.dotRadius,
        fillColor: style.dotColor,
        fillOpacity: 1,
        strokeColor: style.ringColor,
        strokeWeight: style.ringWidth,
      },
    });
    shapes.current = { accuracy, dot };
  }, [map, fix]);
  return null;
}

function GoogleMapBody(props: MapViewProps) {
  const map = useMap();
  const mapRef = useRef<google.maps.Map | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Made once and kept for the component's life. It reads the map at the time of each call, so the
  // same controller works before the map exists and after it is replaced.
  const [controller] = useState<MapController>(() => ({
    animateCamera: (t) => animateGoogleCamera(mapRef.current, t),
  }));
  // Holding a single identifier keeps at most one info window open. A window's close clears it
  // only if it is still its own: after a tap moves from A to B, a late close from A leaves B open.
  const [openId, setOpenId] = useState<string | null>(null);

  // The ref is set before the callback, so a camera move made from within onMapCreated already
  // finds the map.
  useEffect(() => {
    mapRef.current = map;
    if (map) latest.current.onMapCreated(controller);
  }, [map, controller]);

  const { initialCamera } = props;
  // The last marker of each identifier wins.
  const markers = [...new globalThis.Map(props.markers.map((m) => [m.id, m])).values()];
  // The initial camera only supplies defaults; changing it later does not move the map, which is
  // the controller's job. Markers with identifiers a, b, a are drawn as two, the second a in the
  // first one's place, which keeps the React keys unique.
  return (
    <Map
      style={{ position: 'absolute', inset: 0 }}
      defaultCenter={{ lat: initialCamera.latitude, lng: initialCamera.longitude }}
      defaultZoom={initialCamera.zoom}
      defaultHeading={initialCamera.bearing ?? 0}
      defaultTilt={initialCamera.tilt ?? 0}
      mapTypeId="roadmap"
      gestureHandling="greedy"
      zoomControl={false}
      rotateControl
      headingInteractionEnabled
      tiltInteractionEnabled
      mapTypeControl={false}
      streetViewControl={false}
      fullscreenControl={false}
      cameraControl={false}
      clickableIcons={false}
      onCameraChanged={(e) =>
        latest.current.onCameraMove({ latitude: e.detail.center.lat, longitude: e.detail.center.lng })
      }
      onIdle={() => latest.current.onCameraIdle()}
    >
      <MyLocation fix={props.myLocation ?? null} />
      {markers.map((m) => (
        <PlaceMarker
          key={m.id}
          marker={m}
          open={openId === m.id}
          onOpen={() => setOpenId(m.id)}
          onClose={() => setOpenId((id) => (id === m.id ? null : id))}
        />
      ))}
    </Map>
  );
}

/**
 * The provider must enclose the body, because useMap there looks the map up through it.
 */
export default function GoogleMapView({ apiKey, ...props }: MapViewProps & { apiKey: string }) {
  return (
    <APIProvider apiKey={apiKey}>
      <GoogleMapBody {...props} />
    </APIProvider>
  );
}
