import type { PermissionState as CapacitorPermissionState } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPermissions, createNativePermissions, type NativePermissionPlugin } from './permissions.ts';

describe('permissions in the Android app', () => {
  function plugins(answer: (alias: string) => CapacitorPermissionState | Error = () => 'granted') {
    const asked: string[] = [];
    const plugin = (name: string): NativePermissionPlugin => ({
      requestPermissions: async ({ permissions }) => {
        asked.push(`${name}:${permissions.join(',')}`);
        const alias = permissions[0] ?? '';
        const state = answer(alias);
        if (state instanceof Error) throw state;
        return { [alias]: state };
      },
    });
    return {
      asked,
      plugins: {
        geolocation: plugin('Geolocation'),
        camera: plugin('Camera'),
        directCall: plugin('DirectCall'),
        veromi: plugin('VeromiPermissions'),
      },
    };
  }

  it('asks each kind through the plugin that owns it, one after the other, in the order given', async () => {
    const { asked, plugins: all } = plugins();
    const service = createNativePermissions(all);
    const result = await service.request(['phone', 'location', 'locationAlways', 'camera', 'audio', 'mediaLibrary']);
    expect(asked).toEqual([
      'DirectCall:phone',
      'Geolocation:location',
      'VeromiPermissions:locationAlways',
      'Camera:camera',
      'VeromiPermissions:audio',
      'Camera:photos',
    ]);
    expect(Object.values(result)).toEqual(Array(6).fill('granted'));
    await service.request(['location', 'contacts']);
    expect(asked.slice(-2)).toEqual(['Geolocation:location', 'VeromiPermissions:contacts']);
  });

  it('reports refusals and counts a failing request as refused, going on with the next kind', async () => {
    const { asked, plugins: all } = plugins((alias) =>
      alias === 'phone' ? new Error('no telephony') : alias === 'camera' ? 'denied' : 'prompt-with-rationale',
    );
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const result = await createNativePermissions(all).request(['phone', 'camera', 'contacts']);
    expect(result).toEqual({ phone: 'denied', camera: 'denied', contacts: 'prompt' });
    expect(asked).toHaveLength(3);
  });
});

describe('permissions in a browser', () => {
  const states = new Map<string, PermissionState>();
  afterEach(() => {
    vi.unstubAllGlobals();
    states.clear();
  });

  function browser(initial: Record<string, PermissionState>) {
    for (const [name, state] of Object.entries(initial)) states.set(name, state);
    const stopped: string[] = [];
    const asked: string[] = [];
    const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
      const kind = constraints.video ? 'camera' : 'microphone';
      asked.push(kind);
      states.set(kind, 'granted');
      return { getTracks: () => [{ stop: () => stopped.push(kind) }] } as unknown as MediaStream;
    });
    vi.stubGlobal('navigator', {
      permissions: { query: async ({ name }: { name: string }) => ({ state: states.get(name) ?? 'prompt' }) },
      mediaDevices: { getUserMedia },
    });
    return { asked, stopped };
  }

  it('asks for the camera and the microphone with getUserMedia and stops the tracks at once', async () => {
    const { asked, stopped } = browser({ camera: 'prompt', microphone: 'prompt' });
    const result = await createBrowserPermissions().request(['phone', 'camera', 'audio', 'mediaLibrary']);
    expect(asked).toEqual(['camera', 'microphone']);
    expect(stopped).toEqual(['camera', 'microphone']);
    expect(result).toEqual({ phone: 'granted', camera: 'granted', audio: 'granted', mediaLibrary: 'granted' });
  });

  it('does not open the camera again once it is granted or refused', async () => {
    const { asked } = browser({ camera: 'granted', microphone: 'denied' });
    const result = await createBrowserPermissions().request(['camera', 'audio']);
    expect(asked).toEqual([]);
    expect(result).toEqual({ camera: 'granted', audio: 'denied' });
  });

  it('goes on when she leaves the prompt unanswered', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('navigator', {
        permissions: { query: async () => ({ state: 'prompt' }) },
        mediaDevices: { getUserMedia: () => new Promise(() => undefined) },
      });
      const asking = createBrowserPermissions(1000).request(['camera']);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(asking).resolves.toEqual({ camera: 'prompt' });
    } finally {
      vi.useRealTimers();
    }
  });
});
