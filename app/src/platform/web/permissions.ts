// Start-up and the permission screen ask for runtime permissions, one kind after the other.
// In the Android app each kind is the native permission, asked through the plugin that uses it
// (Geolocation, Camera, our DirectCall) or through our VeromiPermissions plugin for the kinds no
// plugin of ours owns. A browser has equivalents only for location, camera and microphone: those
// are asked with a position request and getUserMedia (each capped, so start-up never waits on an
// unanswered prompt), and the other kinds resolve at once with what the browser reports.
import { Camera } from '@capacitor/camera';
import { Capacitor, registerPlugin, type PermissionState as CapacitorPermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionKind, PermissionState, PermissionsService } from '../types.ts';
import { DirectCall } from './phoneCalls.ts';

const queryName: Partial<Record<PermissionKind, string>> = {
  location: 'geolocation',
  locationAlways: 'geolocation',
  camera: 'camera',
  audio: 'microphone',
};

async function query(kind: PermissionKind): Promise<PermissionState> {
  const name = queryName[kind];
  if (!name || !navigator.permissions) return 'granted';
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'prompt';
  }
}

function askLocation(capMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) return resolve();
    const timer = setTimeout(resolve, capMs);
    navigator.geolocation.getCurrentPosition(
      () => (clearTimeout(timer), resolve()),
      () => (clearTimeout(timer), resolve()),
      { timeout: capMs, maximumAge: 60_000 },
    );
  });
}

/** Asks for the camera or the microphone once, so the alert's camera needs no prompt later. */
function askMedia(constraints: MediaStreamConstraints, capMs: number): Promise<void> {
  return new Promise((resolve) => {
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (!media?.getUserMedia) return resolve();
    const timer = setTimeout(resolve, capMs);
    media.getUserMedia(constraints).then(
      (stream) => {
        // Only the answer was wanted: the camera light goes off at once, also after the cap.
        for (const track of stream.getTracks()) track.stop();
        clearTimeout(timer);
        resolve();
      },
      () => (clearTimeout(timer), resolve()),
    );
  });
}

/** The browser's permissions; `promptCapMs` bounds the wait for each prompt. */
export function createBrowserPermissions(promptCapMs = 4000) {
  const ask: Partial<Record<PermissionKind, () => Promise<void>>> = {
    location: () => askLocation(promptCapMs),
    camera: () => askMedia({ video: true }, promptCapMs),
    audio: () => askMedia({ audio: true }, promptCapMs),
  };
  return {
    async request(kinds) {
      const result: Record<string, PermissionState> = {};
      for (const kind of kinds) {
        const asking = ask[kind];
        if (asking && (await query(kind)) === 'prompt') await asking();
        result[kind] = await query(kind);
      }
      return result;
    },
  } satisfies PermissionsService;
}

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
export function createNativePermissions(plugins: NativePermissionPlugins) {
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

export function createPermissions(): PermissionsService {
  if (!Capacitor.isNativePlatform()) return createBrowserPermissions();
  return createNativePermissions({
    geolocation: Geolocation as unknown as NativePermissionPlugin,
    camera: Camera as unknown as NativePermissionPlugin,
    directCall: DirectCall as unknown as NativePermissionPlugin,
    veromi: VeromiPermissions,
  });
}
