/*
 * Checks how one request for several permission kinds is split over the plugins: which plugin gets
 * which alias, in what order, and what each answer or failure becomes in the result. The fakes
 * write to one shared list, so the order across different plugins shows, and each test picks the
 * answer per alias.
 */
import type { PermissionState as CapacitorPermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { createNativePermissions, type NativePermissionPlugin } from './permissions.ts';

describe('permissions in the Android app', () => {
  function plugins(answer: (alias: string) => CapacitorPermissionState | Error = () => 'granted') {
    const asked: string[] = [];
    const plugin = (name: string): NativePermissionPlugin => ({
      requestPermissions: async ({ permissions }) => {
        asked.push(`${name}:${permissions.join(',')}`);
        const alias = permissions[0] ?? '';
        const state = answer(alias);
        if (state instanceof Error) throw state;
        // The state comes back under the alias, not the kind, so a lookup by kind would find
        // nothing for `mediaLibrary`, which is asked as `photos`, and report it as `prompt`.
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
    // The failing kind comes first on purpose: only if its error is caught inside the loop do the
    // other two get asked. `contacts` receives `prompt-with-rationale`, which has no state of its
    // own in the app and becomes `prompt`.
    const { asked, plugins: all } = plugins((alias) =>
      alias === 'phone' ? new Error('no telephony') : alias === 'camera' ? 'denied' : 'prompt-with-rationale',
    );
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const result = await createNativePermissions(all).request(['phone', 'camera', 'contacts']);
    expect(result).toEqual({ phone: 'denied', camera: 'denied', contacts: 'prompt' });
    expect(asked).toHaveLength(3);
  });
});
