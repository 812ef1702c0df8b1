/*
 * Checks that the Android camera service takes overlapping picture requests one after another, and
 * that a failed one does not block the next. The fake plugins stand in for the single preview, and
 * their call log or count of starts exposes how the requests were queued.
 */
import { describe, expect, it } from 'vitest';
import { createNativeCamera } from './camera.ts';

describe('the Android camera', () => {
  it('takes the pictures of two alerts at once in turn, each at its own size, as the one preview allows', async () => {
    const log: string[] = [];
    let open = false;
    const plugin = {
      start: async ({ width }: { width?: number }) => {
        // A second start before stop throws, so overlapping requests would fail here.
        if (open) throw new Error('camera already started');
        open = true;
        log.push(`start ${width}`);
        // The pause keeps the preview open long enough for the other request to interfere if it
        // were not waiting.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return {};
      },
      capture: async ({ quality }: { quality?: number }) => {
        log.push(`capture ${quality}`);
        return { value: '/9j/2Q==' };
      },
      stop: async () => {
        open = false;
        log.push('stop');
        return {};
      },
    };
    const camera = createNativeCamera(plugin as never);
    const [big, small] = await Promise.all([
      camera.takePicture('rear'),
      camera.takePicture('rear', undefined, { width: 640, height: 360, quality: 0.7 }),
    ]);
    expect([...big]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect([...small]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // Without a size the first picture uses 1280 and 90; the second's quality of 0.7 reaches the
    // plugin as 70.
    expect(log).toEqual(['start 1280', 'capture 90', 'stop', 'start 640', 'capture 70', 'stop']);
  });

  it('a failed picture does not hold up the next one', async () => {
    let starts = 0;
    const plugin = {
      start: async () => {
        if (++starts === 1) throw new Error('camera busy');
        return {};
      },
      capture: async () => ({ value: '/9j/2Q==' }),
      stop: async () => ({}),
    };
    const camera = createNativeCamera(plugin as never);
    // allSettled waits for both results, where Promise.all would reject on the first failure.
    const [first, second] = await Promise.allSettled([camera.takePicture('rear'), camera.takePicture('rear')]);
    expect(first).toMatchObject({ status: 'rejected', reason: { name: 'CameraError', kind: 'failed' } });
    expect(second).toMatchObject({ status: 'fulfilled' });
  });
});
