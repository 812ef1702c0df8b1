// A browser has equivalents only for location, camera and microphone: those are asked with a
// position request and getUserMedia (each capped, so start-up never waits on an unanswered
// prompt), and the other kinds resolve at once with what the browser reports.
import type { PermissionKind, PermissionState, PermissionsService } from '../types.ts';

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
