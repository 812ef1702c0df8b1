// Platform fakes for component tests: the only place where the app's outside world is faked.
import { createElement } from 'react';
import type {
  CameraService,
  CropArea,
  GeoFix,
  GeoPosition,
  MapController,
  MapViewProps,
  PermissionState,
  Placemark,
  Platform,
  PreferencesStore,
} from '../platform/types.ts';

export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: async (k) => values.get(k) ?? null,
    setString: async (k, v) => void values.set(k, v),
    getBool: async (k) => (values.has(k) ? values.get(k) === 'true' : null),
    setBool: async (k, v) => void values.set(k, v ? 'true' : 'false'),
    remove: async (k) => void values.delete(k),
  };
}

export interface FakePlatform extends Platform {
  calls: string[];
  openedLinks: string[];
  permissionRequests: string[][];
  signedOut: number;
  /** How often the proven number's sign-in was made hers. */
  adoptedNumbers: number;
  /** The camera ids pictures were taken with. */
  pictures: string[];
  /** Each crop asked for, with the picture it was cut from. */
  crops: { picture: Blob; area: CropArea | null; quality: number }[];
  /** The position watches started and cleared; `report` sends a fix to a running one. */
  watches: { started: string[]; cleared: string[]; report: Map<string, (fix: GeoFix) => void> };
  /** What the fake map view was last given. */
  map: { props: MapViewProps | null; animations: { latitude: number; longitude: number; zoom: number }[] };
}

export interface FakePlatformOptions {
  prefs?: Record<string, string>;
  position?: GeoPosition | null;
  placemarks?: (lat: number, lng: number) => Placemark[];
  permission?: PermissionState;
  signInResult?: (verificationId: string, code: string) => Promise<string | null>;
  /** The phone sign-in's proof of another number: its ID token, or a rejection. */
  proveNumber?: (verificationId: string, code: string) => Promise<string>;
  /** Replaces the default camera: one camera "fake-camera" that takes `fakeJpeg`. */
  camera?: CameraService;
  /** What the gallery hands back, one per pick; null is a cancel, an Error a platform failure. */
  gallery?: (Blob | null | Error)[];
}

/** The first bytes of a JPEG (SOI, then an APP0 marker) and a little more: what the fake camera takes. */
export const fakeJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake: FakePlatform = {
    calls: [],
    openedLinks: [],
    watches: { started: [], cleared: [], report: new Map() },
    permissionRequests: [],
    signedOut: 0,
    adoptedNumbers: 0,
    pictures: [],
    crops: [],
    map: { props: null, animations: [] },
    preferences: memoryPreferences(options.prefs),
    permissions: {
      request: async (kinds) => {
        fake.permissionRequests.push(kinds);
        return Object.fromEntries(kinds.map((k) => [k, options.permission ?? 'granted']));
      },
    },
    geolocation: {
      isLocationServiceEnabled: async () => options.position !== null,
      checkPermission: async () => options.permission ?? 'granted',
      requestPermission: async () => options.permission ?? 'granted',
      getCurrentPosition: async () => {
        if (!options.position) throw new Error('position unavailable');
        return options.position;
      },
      watchPosition: async (onFix) => {
        const id = `watch-${fake.watches.started.length + 1}`;
        fake.watches.started.push(id);
        fake.watches.report.set(id, onFix);
        const position = options.position;
        if (position) queueMicrotask(() => fake.watches.report.get(id)?.({ accuracy: 20, ...position }));
        return id;
      },
      clearWatch: async (id) => {
        fake.watches.cleared.push(id);
        fake.watches.report.delete(id);
      },
    },
    geocoder: {
      placemarkFromCoordinates: async (lat, lng) => options.placemarks?.(lat, lng) ?? [],
    },
    phoneCalls: {
      call: async (number) => {
        fake.calls.push(number);
        return true;
      },
    },
    links: {
      canOpen: async () => true,
      open: async (url) => void fake.openedLinks.push(url),
    },
    imagePicker: {
      pickFromGallery: async () => {
        const next = options.gallery?.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      },
      // The crop comes out as a JPEG file named after the picture it came from.
      cropToJpeg: async (picture, area, quality) => {
        fake.crops.push({ picture, area, quality });
        const name = picture instanceof File ? picture.name : 'picture';
        return new Blob([`jpeg of ${name}`], { type: 'image/jpeg' });
      },
    },
    phoneAuth: {
      verifyPhoneNumber: (_phone, _timeout, callbacks) => callbacks.onCodeSent('fake-verification-id'),
      signInWithCode: options.signInResult ?? (async () => 'fake-uid'),
      signOut: async () => void fake.signedOut++,
      proveNumber: options.proveNumber ?? (async () => 'fake-proof-token'),
      adoptProvenNumber: async () => void fake.adoptedNumbers++,
      getIdToken: async () => null,
    },
    camera: options.camera ?? {
      listCameras: async () => ['fake-camera'],
      takePicture: async (id, onReady) => {
        onReady?.();
        fake.pictures.push(id);
        return fakeJpeg.slice();
      },
      // Smaller by the header alone: enough for a test to tell the two apart.
      shrink: async (jpeg) => jpeg.slice(0, 4),
    },
    MapView: (props: MapViewProps) => {
      fake.map.props = props;
      const controller: MapController = {
        animateCamera: async (t) =>
          void fake.map.animations.push({ latitude: t.latitude, longitude: t.longitude, zoom: t.zoom }),
      };
      queueMicrotask(() => props.onMapCreated(controller));
      return createElement(
        'div',
        { 'data-testid': 'fake-map' },
        props.markers.map((m, i) =>
          createElement('button', { key: `${m.id}-${i}`, type: 'button', onClick: m.onInfoWindowTap }, m.title),
        ),
      );
    },
  };
  return fake;
}
