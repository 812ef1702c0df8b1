// Start-up and the permission screen ask for runtime permissions. A browser has equivalents only
// for location, camera and microphone, and asks for those itself on first use; so here location
// is asked through a position request (capped, so start-up never waits on an unanswered prompt)
// and the other kinds resolve at once with what the browser reports.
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

export function createPermissions(locationPromptCapMs = 4000) {
  return {
    async request(kinds) {
      const result: Record<string, PermissionState> = {};
      for (const kind of kinds) {
        if (kind === 'location' && (await query(kind)) === 'prompt') await askLocation(locationPromptCapMs);
        result[kind] = await query(kind);
      }
      return result;
    },
  } satisfies PermissionsService;
}
