// Her position with the screen off, on Android, through @capacitor-community/background-geolocation:
// a watcher with a "backgroundMessage" runs as a foreground service and shows a notification for
// as long as it runs. The plugin is reached by its registered name, so the web build carries no
// code of it; the Android project adds it as app/android-plugin/README.md says.
import { registerPlugin } from '@capacitor/core';
import type { BackgroundLocationService, GeoFix } from '../types.ts';

interface WatcherOptions {
  backgroundMessage?: string;
  backgroundTitle?: string;
  requestPermissions?: boolean;
  stale?: boolean;
  distanceFilter?: number;
}

interface PluginLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
}

interface BackgroundGeolocationPlugin {
  addWatcher(
    options: WatcherOptions,
    callback: (location?: PluginLocation, error?: { code?: string; message?: string }) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

export function createBackgroundLocation(
  plugin: BackgroundGeolocationPlugin = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
) {
  return {
    start: (texts, onFix) =>
      plugin.addWatcher(
        {
          backgroundTitle: texts.title,
          backgroundMessage: texts.message,
          // Asked for at start-up with the other permissions; a prompt now would stop her.
          requestPermissions: false,
          stale: false,
          distanceFilter: 20,
        },
        (location, error) => {
          if (error !== undefined || location === undefined) {
            console.debug('background location', error);
            return;
          }
          const fix: GeoFix = {
            latitude: location.latitude,
            longitude: location.longitude,
            accuracy: location.accuracy,
          };
          onFix(fix);
        },
      ),
    stop: (id) => plugin.removeWatcher({ id }),
  } satisfies BackgroundLocationService;
}
