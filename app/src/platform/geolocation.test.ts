/*
 * Runs the Android and browser position services over hand-made plugin objects, so no device or
 * permission prompt is involved. The first group uses a fake whose permission state changes as it
 * is asked, and which logs requests in order. The second keeps the callback given to watchPosition
 * and calls it by hand, which fixes exactly when a fix or a failure arrives relative to position
 * requests and to clearing the watch.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createNativeGeolocation } from './native/geolocation.ts';
import { createWebGeolocation } from './web/geolocation.ts';

/**
 * What a test scripts: the permission before asking, the one after it, and how a position request
 * ends. An Error as state makes the permission check throw; a position with a code makes the
 * request reject with that object.
 */
interface FakePlugin {
  state?: PermissionState | Error;
  afterRequest?: PermissionState;
  position?: { latitude: number; longitude: number } | { code: number; message: string };
}

/**
 * Builds one service over the fake and returns it with the request log. The plugin methods share
 * the state variable, so a check made after a request sees what that request changed.
 */
function geolocation(native: boolean, fake: FakePlugin) {
  const asked: string[] = [];
  let state = fake.state ?? 'prompt';
  const plugin = {
    checkPermissions: async () => {
      if (state instanceof Error) throw state;
      return { location: state, coarseLocation: state };
    },
    requestPermissions: async () => {
      asked.push('requestPermissions');
      // The call is logged before this throws, so a browser service that tried it would show up in
      // the log even if it caught the error.
      if (!native) throw new Error('Not implemented on web.');
      state = fake.afterRequest ?? state;
      return { location: state as PermissionState, coarseLocation: state as PermissionState };
    },
    getCurrentPosition: async (options?: { enableHighAccuracy?: boolean }) => {
      asked.push(`getCurrentPosition high=${options?.enableHighAccuracy}`);
      const p = fake.position;
      if (!p || 'code' in p) {
        // Code 1 is the standard "permission denied" of browser geolocation; from then on the
        // fake's permission check answers denied too.
        if (!native && p && p.code === 1) state = 'denied';
        throw p ?? new Error('no position');
      }
      return {
        timestamp: 0,
        coords: { ...p, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
      };
    },
  };
  // The cast allows a fake without watchPosition and clearWatch, so tests that go through this
  // helper cannot watch the position.
  return { service: (native ? createNativeGeolocation : createWebGeolocation)(plugin as never), asked };
}

const lucknow = { latitude: 26.8467088, longitude: 80.9461592 };

describe('geolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the state "%s" as "%s"', async (state, expected) => {
    expect(await geolocation(true, { state }).service.checkPermission()).toBe(expected);
  });

  it('on Android, asks through the plugin; a dismissed request counts as refused', async () => {
    expect(await geolocation(true, { state: 'prompt', afterRequest: 'granted' }).service.requestPermission()).toBe(
      'granted',
    );
    // fromCapacitor alone would read this state as prompt; the request has to turn it into denied.
    expect(await geolocation(true, { state: 'prompt', afterRequest: 'prompt' }).service.requestPermission()).toBe(
      'denied',
    );
    expect(await geolocation(true, { state: 'prompt', afterRequest: 'denied' }).service.requestPermission()).toBe(
      'deniedForever',
    );
  });

  it('on Android, location services off show as a failing permission check', async () => {
    // The wording matters: isServicesOff recognises the error by matching its message, ignoring
    // case.
    const { service } = geolocation(true, { state: new Error('Location services are not enabled') });
    expect(await service.isLocationServiceEnabled()).toBe(false);
    expect(await geolocation(true, { state: 'granted' }).service.isLocationServiceEnabled()).toBe(true);
  });

  it('in a browser, asks through a position request instead of the plugin', async () => {
    const granted = geolocation(false, { state: 'prompt', position: lucknow });
    expect(await granted.service.requestPermission()).toBe('granted');
    // The exact list also proves that requestPermissions was not called.
    expect(granted.asked).toEqual(['getCurrentPosition high=true']);

    const refused = geolocation(false, { state: 'prompt', position: { code: 1, message: 'User denied Geolocation' } });
    expect(await refused.service.requestPermission()).toBe('deniedForever');
  });

  it('gives the position with the best accuracy', async () => {
    const { service, asked } = geolocation(true, { state: 'granted', position: lucknow });
    // The fake's coords also carry accuracy, altitude and more; toEqual shows that only latitude
    // and longitude are passed on.
    expect(await service.getCurrentPosition()).toEqual(lucknow);
    expect(asked).toEqual(['getCurrentPosition high=true']);
  });
});

describe('the position watch', () => {
  it('reports each fix with its accuracy, skips failed ones, and clears by id', async () => {
    // Stays null until the service starts the watch, so the calls to report come after awaiting
    // watchPosition.
    let report: ((position: unknown, error?: unknown) => void) | null = null;
    const cleared: string[] = [];
    const plugin = {
      watchPosition: async (options: { enableHighAccuracy?: boolean }, callback: typeof report) => {
        expect(options.enableHighAccuracy).toBe(true);
        report = callback;
        return 'w1';
      },
      clearWatch: async ({ id }: { id: string }) => void cleared.push(id),
    };
    const service = createWebGeolocation(plugin as never);
    const fixes: unknown[] = [];
    const id = await service.watchPosition((fix) => fixes.push(fix));
    report!({ timestamp: 0, coords: { latitude: 26.85, longitude: 80.95, accuracy: 12 } });
    // A failure never reaches onFix, so three reports give two fixes.
    report!(null, new Error('timeout'));
    report!({ timestamp: 1, coords: { latitude: 26.86, longitude: 80.96, accuracy: 30 } });
    expect(fixes).toEqual([
      { latitude: 26.85, longitude: 80.95, accuracy: 12 },
      { latitude: 26.86, longitude: 80.96, accuracy: 30 },
    ]);
    await service.clearWatch(id);
    expect(cleared).toEqual(['w1']);
    // Reported after clearing on purpose: the watch is no longer active, so the callback returns
    // before onFix and the count stays at 2.
    report!({ timestamp: 2, coords: { latitude: 1, longitude: 2, accuracy: 3 } });
    expect(fixes).toHaveLength(2);
  });

  it('answers a position request from the running watch, and asks the device again once it ends', async () => {
    let report: ((position: unknown, error?: unknown) => void) | null = null;
    const asked: string[] = [];
    const plugin = {
      // The comma expression stores the callback, then resolves to the watch id.
      watchPosition: async (_options: unknown, callback: typeof report) => ((report = callback), 'w1'),
      clearWatch: async () => undefined,
      getCurrentPosition: async () => {
        asked.push('getCurrentPosition');
        // The device's 10 and 20 differ from every watched fix, so the coordinates returned reveal
        // which source answered.
        return { timestamp: 0, coords: { latitude: 10, longitude: 20, accuracy: 5 } };
      },
    };
    const service = createWebGeolocation(plugin as never);
    const id = await service.watchPosition(() => undefined);
    // No fix yet: the device is asked.
    expect(await service.getCurrentPosition()).toEqual({ latitude: 10, longitude: 20 });
    // From here a watch is registered and has a fix, so the next request returns without calling
    // the plugin.
    report!({ timestamp: 1, coords: { latitude: 26.85, longitude: 80.95, accuracy: 12 } });
    expect(await service.getCurrentPosition()).toEqual({ latitude: 26.85, longitude: 80.95 });
    // A failed fix is no current position.
    report!(null, new Error('timeout'));
    // The watch still runs, but the failure cleared its newest fix, so the device is asked.
    expect(await service.getCurrentPosition()).toEqual({ latitude: 10, longitude: 20 });
    // Sets a fix again, so that the next request shows clearing the watch forgets it, not the
    // earlier failure.
    report!({ timestamp: 2, coords: { latitude: 26.86, longitude: 80.96, accuracy: 12 } });
    await service.clearWatch(id);
    expect(await service.getCurrentPosition()).toEqual({ latitude: 10, longitude: 20 });
    // Four requests, three device calls: before the first fix, after the failure and after the
    // watch ended.
    expect(asked).toHaveLength(3);
  });
});
