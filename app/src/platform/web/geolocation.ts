// Her position in a browser: Capacitor's Geolocation is the browser's geolocation there, and it
// cannot ask for the permission, so a position request makes the browser ask.
import { Geolocation } from '@capacitor/geolocation';
import { geolocationOver, type GeolocationPlugin } from '../geolocation.ts';

/** The browser's code for a refused position request (GeolocationPositionError.PERMISSION_DENIED). */
const permissionDeniedCode = 1;

export function createWebGeolocation(plugin: GeolocationPlugin = Geolocation) {
  return geolocationOver(plugin, (check) => ({
    isLocationServiceEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,

    async requestPermission() {
      try {
        await plugin.getCurrentPosition({ enableHighAccuracy: true });
        return 'granted';
      } catch (error) {
        const state = await check();
        if (state !== 'prompt') return state;
        const code = (error as { code?: unknown } | null)?.code;
        return code === permissionDeniedCode ? 'denied' : 'prompt';
      }
    },
  }));
}
