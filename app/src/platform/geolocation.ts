// The device's position through Capacitor's Geolocation: the browser's geolocation on the web,
// the fused location provider on Android. What differs is how each asks for the permission and
// tells whether location services are on (web/geolocation.ts, native/geolocation.ts); the
// permission's reading and the position watch are the same. Android's "denied" means "never ask
// again"; a refusal that may be asked again comes back as "prompt-with-rationale".
import type { PermissionState as CapacitorPermission } from '@capacitor/core';
import type { Geolocation } from '@capacitor/geolocation';
import type { GeoFix, GeolocationService, PermissionState } from './types.ts';

export type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

export function fromCapacitor(state: CapacitorPermission): PermissionState {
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

export function isServicesOff(error: unknown): boolean {
  return error instanceof Error && /location services are not enabled|location disabled/i.test(error.message);
}

/** What each side adds: its own asking, and whether location services are on. */
export type PermissionAsking = Pick<GeolocationService, 'isLocationServiceEnabled' | 'requestPermission'>;

/** The position service over the plugin; `asking` gets the permission check to build on. */
export function geolocationOver(
  plugin: GeolocationPlugin,
  asking: (checkPermission: () => Promise<PermissionState>) => PermissionAsking,
) {
  const highAccuracy = { enableHighAccuracy: true };
  // While the map watches her position, a separate position request may wait for a fix that
  // differs from the last one (Chromium's does), which for a woman standing still never comes:
  // the running watch's newest fix is her current position, so a request takes that.
  const watching = new Map<string, { active: boolean }>();
  let newestFix: GeoFix | null = null;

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
    ...asking(check),

    checkPermission: check,

    async getCurrentPosition() {
      if (watching.size > 0 && newestFix) return { latitude: newestFix.latitude, longitude: newestFix.longitude };
      const { coords } = await plugin.getCurrentPosition(highAccuracy);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },

    async watchPosition(onFix) {
      const watch = { active: true };
      const id = await plugin.watchPosition(highAccuracy, (position, error) => {
        if (!watch.active) return;
        // A failed fix (no permission, no signal) leaves the last dot where it was, but is no
        // current position for anyone who asks.
        if (error || !position) {
          newestFix = null;
          return;
        }
        const { latitude, longitude, accuracy } = position.coords;
        newestFix = { latitude, longitude, accuracy };
        onFix(newestFix);
      });
      watching.set(id, watch);
      return id;
    },

    async clearWatch(id) {
      const watch = watching.get(id);
      if (watch) watch.active = false;
      watching.delete(id);
      if (watching.size === 0) newestFix = null;
      await plugin.clearWatch({ id });
    },
  } satisfies GeolocationService;
}
