// The operations of the map page, apart from its drawing: where she is, where the camera goes,
// what address lies under the map's centre, and the markers. Each change of the page's state is
// made in one step (`update`), which also redraws.
import type { PlaceKeyword, PlacesClient } from '../../backend/places.ts';
import { lookupText } from '../../language/language.ts';
import type { CameraTarget, GeoPosition, MapController, MapMarker, Platform } from '../../platform/types.ts';
import { loadEmergencyAssist } from '../../shared/emergencyAssist.ts';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { prefetchLaterChunks } from '../../shared/prefetchLater.ts';
import { accentColor } from '../../theme.ts';
import { showToast } from '../../ui/toast.tsx';
import curenticon from '../../assets/images/curenticon.svg';
import { composeAddress } from './address.ts';
import { keepFoundPlaces, keptPlaceMarker, readKeptPlaces, type KeptPlaceKind } from './keptPlaces.ts';
import { placeIconWidth, placeIcons, searchNearby } from './nearbyPlaces.ts';
import { NearbyPlacesResponse } from './places-model.ts';
import { coordinateText, defaultPoint, makePoint, type GeoPoint } from './point.ts';
import { benchmarkMark as mark } from '../../shared/benchmarkMark.ts';

export interface MapPageState {
  /** Her last known position, as the nearby searches send it. */
  latitudeText: string;
  longitudeText: string;
  /** The point last passed to `_getAddress`, with its address, city and state. */
  chosenPoint: GeoPoint | null;
  address: string;
  city: string;
  state: string;
  markers: readonly MapMarker[];
  hospitals: NearbyPlacesResponse;
  police: NearbyPlacesResponse;
  toilets: NearbyPlacesResponse;
  emergencyOffset: { left: number; bottom: number };
}

export function initialMapPageState(): MapPageState {
  return {
    latitudeText: '0.000',
    longitudeText: '0.000',
    chosenPoint: null,
    address: '',
    city: '',
    state: '',
    markers: [],
    hospitals: NearbyPlacesResponse.empty(),
    police: NearbyPlacesResponse.empty(),
    toilets: NearbyPlacesResponse.empty(),
    emergencyOffset: { left: 0, bottom: 100 },
  };
}

/** What the page draws itself of its state; the markers are the map view's, and the rest (the
 *  chosen point, the records) is read when it is used, not shown. Her position found redraws the
 *  page as it always has: the emergency button, read at each drawing, follows the drawer's switch
 *  then, even where no address can be looked up. */
const drawnByPage = [
  'address',
  'emergencyOffset',
  'latitudeText',
  'longitudeText',
] as const satisfies readonly (keyof MapPageState)[];

/** A change the page itself must be redrawn for; any other redraws at most the map view. */
export function pageRedrawNeeded(before: MapPageState, after: MapPageState): boolean {
  return drawnByPage.some((key) => before[key] !== after[key]);
}

export const initialCamera: CameraTarget = { ...defaultPoint, zoom: 10.5, bearing: 0, tilt: 0 };
export const positionZoom = 13.5;
export const positionIconWidth = 70;

/** The emergency button follows the drag: screen y grows downwards, its offset is from the bottom. */
export function dragOffset(offset: { left: number; bottom: number }, dx: number, dy: number) {
  return { left: offset.left + dx, bottom: offset.bottom - dy };
}

/** What the pin hands to the sharing screen: the chosen point ("null" before there is one). */
export function pinDialogArgs(s: MapPageState) {
  const point = s.chosenPoint;
  return {
    latitude: point ? coordinateText(point.latitude) : 'null',
    longitude: point ? coordinateText(point.longitude) : 'null',
    address: s.address,
    city: s.city,
    state: s.state,
  };
}

export interface HomeMapDeps {
  platform: Pick<Platform, 'preferences' | 'geolocation' | 'geocoder' | 'phoneCalls'>;
  places: PlacesClient;
  getImages(asset: string, width: number): Promise<string>;
  getState(): MapPageState;
  update(change: (state: MapPageState) => MapPageState): void;
}

const recordOf = { hospital: 'hospitals', police: 'police', toilet: 'toilets' } as const;

export function createHomeMapOperations(deps: HomeMapDeps) {
  const { platform, update } = deps;
  let draggedLatlng: GeoPoint = defaultPoint;
  let resolveController!: (controller: MapController) => void;
  let controllerComplete = false;
  const mapController = new Promise<MapController>((resolve) => (resolveController = resolve));
  // Lookups are numbered as they start: an answer is applied only when no later lookup has been
  // applied before it, so a slow answer for a point the map has left never replaces the newer one.
  let lookupsStarted = 0;
  let lookupApplied = 0;
  let newestLookup: Promise<void> = Promise.resolve();

  const appendMarker = (marker: MapMarker) => update((s) => ({ ...s, markers: [...s.markers, marker] }));

  const call = (number: string) => void platform.phoneCalls.call(number).catch(() => false);

  /** Without a usable answer: the places of the kind found last, marked as kept. */
  async function showKeptPlaces(kind: KeptPlaceKind): Promise<void> {
    try {
      const kept = (await readKeptPlaces(platform.preferences, Date.now())).filter((p) => p.kind === kind);
      if (kept.length === 0) return;
      const icon = await deps.getImages(placeIcons[kind], placeIconWidth);
      const note = lookupText('SavedPlace');
      const markers = kept.map((p) => keptPlaceMarker(p, icon, note, call));
      update((s) => ({ ...s, markers: [...s.markers, ...markers] }));
    } catch (error) {
      console.debug(`kept ${kind}:`, error instanceof Error ? error.message : error);
    }
  }

  function search(keyword: PlaceKeyword): Promise<void> {
    const { latitudeText, longitudeText } = deps.getState();
    // Help numbers are kept; toilets are not.
    const kind = keyword === 'toilet' ? null : keyword;
    return searchNearby(keyword, latitudeText, longitudeText, {
      places: deps.places,
      getImages: deps.getImages,
      onRecord: (record) => update((s) => ({ ...s, [recordOf[keyword]]: record })),
      onMarker: appendMarker,
      call,
      ...(kind && {
        onSearchFailed: () => void showKeptPlaces(kind),
        onWalked: (found, complete) => {
          const now = Date.now();
          void keepFoundPlaces(
            platform.preferences,
            kind,
            found.map((p) => ({ kind, ...p, keptAt: now })),
            complete,
            now,
          ).catch(() => undefined);
        },
      }),
    });
  }

  async function lookUpAddress(point: GeoPoint, number: number): Promise<void> {
    try {
      const place = (await platform.geocoder.placemarkFromCoordinates(point.latitude, point.longitude))[0];
      if (!place || number < lookupApplied) return;
      lookupApplied = number;
      const address = composeAddress(place);
      update((s) => ({
        ...s,
        chosenPoint: point,
        address,
        city: place.locality ?? '',
        state: place.administrativeArea ?? '',
      }));
    } catch (error) {
      console.debug('address:', error instanceof Error ? error.message : error);
    }
  }

  const ops = {
    _init(): void {
      draggedLatlng = defaultPoint;
      // The marker pictures are prepared while the position is still being found, so that her
      // marker and the places' need not wait for them (each is decoded once and kept).
      for (const [asset, width] of [
        [curenticon, positionIconWidth],
        ...Object.values(placeIcons).map((a) => [a, placeIconWidth] as const),
      ] as const) {
        void Promise.resolve()
          .then(() => deps.getImages(asset, width))
          .catch(() => undefined);
      }
      void ops._gotoUserCurrentPosition();
    },

    async checkEmergencyAssist(): Promise<void> {
      await loadEmergencyAssist(platform.preferences).catch(() => false);
      showToast({
        text: lookupText('ClickonPinandscrollMap'),
        duration: 'long',
        gravity: 'center',
        background: accentColor,
        color: '#fff',
        fontSize: 16,
      });
    },

    async _determineUserCurrentPosition(): Promise<GeoPosition> {
      const { geolocation } = platform;
      if (!(await geolocation.isLocationServiceEnabled())) console.debug("user don't enable location permission");
      let permission = await geolocation.checkPermission();
      if (permission === 'denied' || permission === 'prompt') {
        permission = await geolocation.requestPermission();
        if (permission === 'denied' || permission === 'prompt') console.debug('user denied location permission');
      }
      if (permission === 'deniedForever') console.debug('user denied permission forever');
      return geolocation.getCurrentPosition();
    },

    async _gotoUserCurrentPosition(): Promise<void> {
      try {
        const userName = (await platform.preferences.getString(prefKeys.userName)) ?? '0';
        const position = await ops._determineUserCurrentPosition();
        mark('veromi:position-known');
        void ops._gotoSpecificPosition(makePoint(position.latitude, position.longitude));
        const icon = await deps.getImages(curenticon, positionIconWidth);
        const latitudeText = coordinateText(position.latitude);
        const longitudeText = coordinateText(position.longitude);
        update((s) => ({ ...s, latitudeText, longitudeText }));
        // The menu's code comes once the places are in, so that it takes no bandwidth from them.
        void Promise.allSettled([ops.getNearbyTolet(), ops.getNearbyPolice(), ops.getNearbyHospital()]).then(() =>
          prefetchLaterChunks(),
        );
        appendMarker({
          id: '0',
          ...makePoint(Number(latitudeText), Number(longitudeText)),
          iconUrl: icon,
          title: userName,
        });
      } catch (error) {
        // No position (services off, permission refused): the map stays where it is.
        console.debug('current position:', error instanceof Error ? error.message : error);
        prefetchLaterChunks();
      }
    },

    async _gotoSpecificPosition(point: GeoPoint): Promise<void> {
      const controller = await mapController;
      try {
        await controller.animateCamera({ ...point, zoom: positionZoom, bearing: 0, tilt: 0 });
      } catch (error) {
        console.debug('camera:', error);
      }
      await ops._getAddress(point);
    },

    _getAddress(point: GeoPoint): Promise<void> {
      const lookup = lookUpAddress(point, ++lookupsStarted);
      newestLookup = lookup;
      return lookup;
    },

    /**
     * The address, city and state of her current map centre: the newest lookup is waited for, up
     * to `maxWaitMs`; after that (or when it fails) the newest address found so far.
     */
    async addressNow(maxWaitMs: number): Promise<{ address: string; city: string; state: string }> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([newestLookup, new Promise<void>((resolve) => (timer = setTimeout(resolve, maxWaitMs)))]);
      clearTimeout(timer);
      const { address, city, state } = deps.getState();
      return { address, city, state };
    },

    getNearbyHospital: () => search('hospital'),
    getNearbyPolice: () => search('police'),
    getNearbyTolet: () => search('toilet'),

    onMapCreated(controller: MapController): void {
      if (controllerComplete) return;
      controllerComplete = true;
      resolveController(controller);
    },
    onCameraMove(target: { latitude: number; longitude: number }): void {
      draggedLatlng = makePoint(target.latitude, target.longitude);
    },
    onCameraIdle(): void {
      void ops._getAddress(draggedLatlng);
    },

    dragEmergencyButton(dx: number, dy: number): void {
      update((s) => ({ ...s, emergencyOffset: dragOffset(s.emergencyOffset, dx, dy) }));
    },
  };
  return ops;
}

export type HomeMapOperations = ReturnType<typeof createHomeMapOperations>;
