// The app in Capacitor's web view: where a plugin serves her better (the camera without a
// preview, direct calls, the system's photo picker, the native permissions and location) its
// implementation is here; the rest runs in the web view as in a browser: the map, sign-in, the
// geocoder, links, and the preferences store (Capacitor Preferences: SharedPreferences here).
import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../../config.ts';
import type { Platform } from '../types.ts';
import { createGeocoder } from '../web/geocoder.ts';
import { createLazyPhoneAuth } from '../web/lazyPhoneAuth.ts';
import { webLinks } from '../web/links.ts';
import { createMapView } from '../web/map/index.ts';
import { createPreferences } from '../web/preferences.ts';
import { createBackgroundLocation } from './backgroundLocation.ts';
import { createNativeCamera } from './camera.ts';
import { createNativeGeolocation } from './geolocation.ts';
import { createNativeImagePicker } from './imagePicker.ts';
import { createNativePermissions } from './permissions.ts';
import { createNativePhoneCalls } from './phoneCalls.ts';

export function createNativePlatform(config: AppConfig): Platform {
  return {
    preferences: createPreferences(),
    permissions: createNativePermissions(),
    geolocation: createNativeGeolocation(),
    geocoder: createGeocoder(config),
    phoneCalls: createNativePhoneCalls(),
    links: webLinks,
    imagePicker: createNativeImagePicker(),
    phoneAuth: createLazyPhoneAuth(config),
    camera: createNativeCamera(),
    // The background-location plugin is built for Android only.
    ...(Capacitor.getPlatform() === 'android' && { backgroundLocation: createBackgroundLocation() }),
    MapView: createMapView(config),
  };
}
