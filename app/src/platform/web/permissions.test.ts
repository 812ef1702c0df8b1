/*
 * Runs createBrowserPermissions against a stubbed navigator, so no real prompt or device is
 * involved. In the first two tests a shared map holds the permission states: the stubbed query
 * reads it, and the stubbed getUserMedia sets its entry to granted. The last test uses a browser
 * that never answers. Globals and map are reset after each test, so no state leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPermissions } from './permissions.ts';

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
      // request() queries again after asking, so without this change the result would stay
      // 'prompt'.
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
    // phone and mediaLibrary have no query name, so they come back granted without reaching
    // getUserMedia; audio is queried as microphone.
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
      // The cap's timer is set only after an awaited query, so the fake clock must be advanced
      // with the async variant, which lets pending promises run.
      const asking = createBrowserPermissions(1000).request(['camera']);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(asking).resolves.toEqual({ camera: 'prompt' });
    } finally {
      vi.useRealTimers();
    }
  });
});
