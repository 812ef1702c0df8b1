import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../../config.ts';
import type { Platform } from '../types.ts';
import { createWebCamera } from './camera.ts';
import { createGeocoder } from './geocoder.ts';
import { createGeolocation } from './geolocation.ts';
import { createImagePicker } from './imagePicker.ts';
import { createLazyPhoneAuth } from './lazyPhoneAuth.ts';
import { webLinks } from './links.ts';
import { createMapView } from './map/index.ts';
import { createNativeCamera } from './nativeCamera.ts';
import { createBackgroundLocation } from './backgroundLocation.ts';
import { createPermissions } from './permissions.ts';
import { createPhoneCalls } from './phoneCalls.ts';
import { createPreferences } from './preferences.ts';

/** The real implementations for the browser and the Android WebView, chosen at start-up. */
export function createWebPlatform(config: AppConfig): Platform {
  return {
    preferences: createPreferences(),
    permissions: createPermissions(),
    geolocation: createGeolocation(),
    geocoder: createGeocoder(config),
    phoneCalls: createPhoneCalls(),
    links: webLinks,
    imagePicker: createImagePicker(),
    phoneAuth: createLazyPhoneAuth(config),
    camera: Capacitor.isNativePlatform() ? createNativeCamera() : createWebCamera(),
    ...(Capacitor.getPlatform() === 'android' && { backgroundLocation: createBackgroundLocation() }),
    MapView: createMapView(config),
  };
}
