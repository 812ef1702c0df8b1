/*
 * Assembles the browser's services into the one object the app uses as its platform. The
 * configuration goes only to the geocoder, the phone sign-in and the map view; the rest are built
 * without it.
 */
import type { AppConfig } from '../../config.ts';
import type { Platform } from '../types.ts';
import { createWebCamera } from './camera.ts';
import { createGeocoder } from './geocoder.ts';
import { createWebGeolocation } from './geolocation.ts';
import { createWebImagePicker } from './imagePicker.ts';
import { createLazyPhoneAuth } from './lazyPhoneAuth.ts';
import { webLinks } from './links.ts';
import { createMapView } from './map/index.ts';
import { createBrowserPermissions } from './permissions.ts';
import { createWebPhoneCalls } from './phoneCalls.ts';
import { createPreferences } from './preferences.ts';

/** The implementations for a browser. A browser has no service to keep her position with the screen off. */
export function createWebPlatform(config: AppConfig): Platform {
  // Each call builds new services, and some hold state, such as the camera's spare encoder and the
  // loaded sign-in client, so two platforms would not share these.
  return {
    preferences: createPreferences(),
    permissions: createBrowserPermissions(),
    geolocation: createWebGeolocation(),
    geocoder: createGeocoder(config),
    phoneCalls: createWebPhoneCalls(),
    links: webLinks,
    imagePicker: createWebImagePicker(),
    phoneAuth: createLazyPhoneAuth(config),
    camera: createWebCamera(),
    MapView: createMapView(config),
  };
}
