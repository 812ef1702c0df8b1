// In the Android app each kind is the native permission, asked through the plugin that uses it
// (Geolocation, Camera, our DirectCall) or through our VeromiPermissions plugin for the kinds no
// plugin of ours owns.
import { Camera } from '@capacitor/camera';
import { registerPlugin, type PermissionState as CapacitorPermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionKind, PermissionState, PermissionsService } from '../types.ts';
import { DirectCall } from './phoneCalls.ts';

/** What a Capacitor plugin's own requestPermissions offers. */
export interface NativePermissionPlugin {
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, CapacitorPermissionState>>;
}

/** Our plugin for the native permissions that no plugin of ours asks for itself. */
export const VeromiPermissions = registerPlugin<NativePermissionPlugin>('VeromiPermissions');

export interface NativePermissionPlugins {
  geolocation: NativePermissionPlugin;
  camera: NativePermissionPlugin;
  directCall: NativePermissionPlugin;
  veromi: NativePermissionPlugin;
}

function pluginsOfTheApp(): NativePermissionPlugins {
  return {
    geolocation: Geolocation as unknown as NativePermissionPlugin,
    camera: Camera as unknown as NativePermissionPlugin,
    directCall: DirectCall as unknown as NativePermissionPlugin,
    veromi: VeromiPermissions,
  };
}

/** Each kind's plugin and the alias under which that plugin declares the Android permission. */
function nativeRoute(kind: PermissionKind, plugins: NativePermissionPlugins): [NativePermissionPlugin, string] {
  switch (kind) {
    case 'phone':
      return [plugins.directCall, 'phone']; // CALL_PHONE
    case 'location':
      return [plugins.geolocation, 'location']; // ACCESS_FINE_LOCATION
    case 'locationAlways':
      return [plugins.veromi, 'locationAlways']; // ACCESS_BACKGROUND_LOCATION
    case 'camera':
      return [plugins.camera, 'camera']; // CAMERA
    case 'mediaLibrary':
      return [plugins.camera, 'photos']; // READ_MEDIA_IMAGES
    case 'audio':
      return [plugins.veromi, 'audio']; // RECORD_AUDIO
    case 'contacts':
      return [plugins.veromi, 'contacts']; // READ_CONTACTS
  }
}

function stateOf(state: CapacitorPermissionState | undefined): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** The Android app's permissions; a kind whose request fails counts as refused. */
export function createNativePermissions(plugins: NativePermissionPlugins = pluginsOfTheApp()) {
  return {
    async request(kinds) {
      const result: Record<string, PermissionState> = {};
      for (const kind of kinds) {
        const [plugin, alias] = nativeRoute(kind, plugins);
        try {
          result[kind] = stateOf((await plugin.requestPermissions({ permissions: [alias] }))[alias]);
        } catch (error) {
          console.debug('permission', kind, error);
          result[kind] = 'denied';
        }
      }
      return result;
    },
  } satisfies PermissionsService;
}
