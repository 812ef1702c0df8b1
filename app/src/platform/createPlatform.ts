import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../config.ts';
import { createNativePlatform } from './native/index.ts';
import type { Platform } from './types.ts';
import { createWebPlatform } from './web/index.ts';

/** The platform services of where the app runs: the Android app (Capacitor) or a browser. */
export function createPlatform(config: AppConfig): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform(config) : createWebPlatform(config);
}
