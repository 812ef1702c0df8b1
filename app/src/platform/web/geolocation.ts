// The device's position through Capacitor's Geolocation: the browser's geolocation on the web,
// the fused location provider on Android. Android's "denied" means "never ask again"; a refusal
// that may be asked again comes back as "prompt-with-rationale".
import { Capacitor, type PermissionState as CapacitorPermission } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationService, PermissionState } from '../types.ts';

type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

function fromCapacitor(state: CapacitorPermission): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}

function isServicesOff(error: unknown): boolean {
  return error instanceof Error && /location services are not enabled|location disabled/i.test(error.message);
}

/** The browser's code for a refused position request (GeolocationPositionError.PERMISSION_DENIED). */
const permissionDeniedCode = 1;

export function createGeolocation(
  plugin: GeolocationPlugin = Geolocation,
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
) {
  const highAccuracy = { enableHighAccuracy: true };

  async function check(): Promise<PermissionState> {
    try {
      return fromCapacitor((await plugin.checkPermissions()).location);
    } catch (error) {
      if (isServicesOff(error)) return 'denied';
      // A browser without the Permissions API: only a position request can tell.
      return 'prompt';
    }
  }

  return {
    async isLocationServiceEnabled() {
      if (!isNative()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
      try {
        await plugin.checkPermissions();
        return true;
      } catch (error) {
        return !isServicesOff(error);
      }
    },

    checkPermission: check,

    async requestPermission() {
      if (isNative()) {
        try {
          const state = fromCapacitor((await plugin.requestPermissions({ permissions: ['location'] })).location);
          // Dismissed without an answer: refused for now.
          return state === 'prompt' ? 'denied' : state;
        } catch {
          return 'denied';
        }
      }
      // Capacitor cannot ask on the web; a position request makes the browser ask.
      try {
        await plugin.getCurrentPosition(highAccuracy);
        return 'granted';
      } catch (error) {
        const state = await check();
        if (state !== 'prompt') return state;
        const code = (error as { code?: unknown } | null)?.code;
        return code === permissionDeniedCode ? 'denied' : 'prompt';
      }
    },

    async getCurrentPosition() {
      const { coords } = await plugin.getCurrentPosition(highAccuracy);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },

    watchPosition(onFix) {
      return plugin.watchPosition(highAccuracy, (position, error) => {
        // A failed fix (no permission, no signal) leaves the last dot where it was.
        if (error || !position) return;
        const { latitude, longitude, accuracy } = position.coords;
        onFix({ latitude, longitude, accuracy });
      });
    },

    clearWatch: (id) => plugin.clearWatch({ id }),
  } satisfies GeolocationService;
}
