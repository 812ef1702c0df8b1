// Her position on Android: the fused location provider through Capacitor's Geolocation, which
// asks for the permission itself and fails its check while location services are off.
import { Geolocation } from '@capacitor/geolocation';
import { fromCapacitor, geolocationOver, isServicesOff, type GeolocationPlugin } from '../geolocation.ts';

export function createNativeGeolocation(plugin: GeolocationPlugin = Geolocation) {
  return geolocationOver(plugin, () => ({
    async isLocationServiceEnabled() {
      try {
        await plugin.checkPermissions();
        return true;
      } catch (error) {
        return !isServicesOff(error);
      }
    },

    async requestPermission() {
      try {
        const state = fromCapacitor((await plugin.requestPermissions({ permissions: ['location'] })).location);
        // Dismissed without an answer: refused for now.
        return state === 'prompt' ? 'denied' : state;
      } catch {
        return 'denied';
      }
    },
  }));
}
