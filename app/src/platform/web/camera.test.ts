import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError } from '../types.ts';
import { createWebCamera } from './camera.ts';

/** A fake of the browser's media devices: one stream whose tracks remember being stopped. */
function fakeMediaDevices(options: { devices?: Partial<MediaDeviceInfo>[]; refuse?: string } = {}) {
  const tracks = [{ stop: vi.fn() }];
  const requests: MediaStreamConstraints[] = [];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  const devices = {
    enumerateDevices: async () =>
      (options.devices ?? [
        { kind: 'audioinput', deviceId: 'mic' },
        { kind: 'videoinput', deviceId: 'cam-back' },
        { kind: 'videoinput', deviceId: 'cam-front' },
      ]) as MediaDeviceInfo[],
    getUserMedia: async (constraints: MediaStreamConstraints) => {
      requests.push(constraints);
      if (options.refuse) throw new DOMException('refused', options.refuse);
      return stream;
    },
  };
  return { devices, tracks, requests };
}

const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
let drawn: unknown[];
let encodeAs: string | undefined;

beforeEach(() => {
  drawn = [];
  encodeAs = undefined;
  // jsdom neither plays video nor draws: the video has its frame once play() resolves.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'readyState', { value: HTMLMediaElement.HAVE_CURRENT_DATA, configurable: true });
    Object.defineProperty(this, 'videoWidth', { value: 1280, configurable: true });
    Object.defineProperty(this, 'videoHeight', { value: 720, configurable: true });
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { drawImage: (...args: unknown[]) => drawn.push(args) } as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback, type) {
    encodeAs = type;
    callback(jpeg);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('the web camera', () => {
  it('lists only the video inputs, in the browser’s order', async () => {
    const { devices } = fakeMediaDevices();
    expect(await createWebCamera(() => devices).listCameras()).toEqual(['cam-back', 'cam-front']);
    expect(await createWebCamera(() => undefined).listCameras()).toEqual([]);
  });

  it('opens the chosen camera at 1280x720, takes one JPEG frame without showing anything, and stops the stream', async () => {
    const { devices, tracks, requests } = fakeMediaDevices();
    const onReady = vi.fn();
    const picture = await createWebCamera(() => devices).takePicture('cam-back', onReady);

    expect(picture).toBe(jpeg);
    expect(encodeAs).toBe('image/jpeg');
    expect(requests).toEqual([
      { audio: false, video: { deviceId: { exact: 'cam-back' }, width: { ideal: 1280 }, height: { ideal: 720 } } },
    ]);
    expect(onReady).toHaveBeenCalledOnce();
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toEqual([expect.any(HTMLVideoElement), 0, 0, 1280, 720]);
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(document.querySelector('video, canvas')).toBeNull();
  });

  it.each([
    ['NotAllowedError', 'refused'],
    ['NotFoundError', 'noCamera'],
    ['NotReadableError', 'failed'],
  ])('a %s from the browser is a CameraError of kind %s', async (name, kind) => {
    const { devices } = fakeMediaDevices({ refuse: name });
    const taking = createWebCamera(() => devices).takePicture('cam-back');
    await expect(taking).rejects.toBeInstanceOf(CameraError);
    await expect(taking).rejects.toMatchObject({ kind });
  });

  it('stops the stream also when the frame cannot be encoded', async () => {
    const { devices, tracks } = fakeMediaDevices();
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((callback) => callback(null));
    await expect(createWebCamera(() => devices).takePicture('cam-back')).rejects.toMatchObject({ kind: 'failed' });
    expect(tracks[0]!.stop).toHaveBeenCalled();
  });
});
