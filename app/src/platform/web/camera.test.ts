// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError } from '../types.ts';
import { createWebCamera, spareEncoderMs, type WebCameraOptions } from './camera.ts';
import { jpegWorkerLimits, type JpegAnswer, type JpegJob, type WorkerLike } from './jpegEncoder.ts';

/** What happened, in order, across the fakes below. */
let events: string[];

/** A fake of the browser's media devices: one stream whose tracks remember being stopped. */
function fakeMediaDevices(options: { devices?: Partial<MediaDeviceInfo>[]; refuse?: string } = {}) {
  // Every opening of the camera hands out this same track, so its `stop` mock counts over all
  // openings: a picture taken twice shows two calls.
  const tracks = [{ kind: 'video', stop: vi.fn(() => events.push('tracks stopped')) }];
  const requests: MediaStreamConstraints[] = [];
  const stream = { getTracks: () => tracks, getVideoTracks: () => tracks } as unknown as MediaStream;
  const devices = {
    enumerateDevices: async () =>
      (options.devices ?? [
        { kind: 'audioinput', deviceId: 'mic' },
        { kind: 'videoinput', deviceId: 'cam-back' },
        { kind: 'videoinput', deviceId: 'cam-front' },
      ]) as MediaDeviceInfo[],
    getUserMedia: async (constraints: MediaStreamConstraints) => {
      // Noted before the refusal, so `requests` counts attempts to open the camera, not only the
      // successful ones.
      requests.push(constraints);
      if (options.refuse) throw new DOMException('refused', options.refuse);
      return stream;
    },
  };
  return { devices, tracks, requests };
}

/**
 * The two encoders answer with different bytes, three from the page's canvas and four from the
 * worker, so the returned picture alone tells which of them made it.
 */
const jpegBytes = [0xff, 0xd8, 0xff];
const workerBytes = [0xff, 0xd8, 0xff, 0xe0];

/**
 * The name is there for the tests only: it shows which bitmap ended up being drawn, the grabbed
 * one, the one a worker returned or the one made from the video.
 */
function fakeBitmap(name: string) {
  return { name, width: 1280, height: 720, close: vi.fn() } as unknown as ImageBitmap & { name: string };
}

/** Chromium's ImageCapture: grabs `frame`, or fails as told. */
function fakeImageCapture(frame: ImageBitmap | Error) {
  return class {
    constructor(readonly track: MediaStreamTrack) {}
    async grabFrame() {
      events.push('grabFrame');
      if (frame instanceof Error) throw frame;
      return frame;
    }
  } as unknown as WebCameraOptions['ImageCapture'];
}

/**
 * The failures differ in what becomes of the frame. A worker that never loads has not received it,
 * and one that hands it back returns it, so the page can still encode. With the last two the frame
 * is lost and a new picture is needed.
 */
type WorkerBehaviour = 'encodes' | 'never loads' | 'hands the frame back' | 'dies with the frame' | 'never answers';

/** The JPEG worker as the page sees it: it loads, then answers its one job as told. */
function fakeWorker(behaviour: WorkerBehaviour) {
  const target = new EventTarget();
  const jobs: { job: JpegJob; transfer: Transferable[] }[] = [];
  // Sent from a timer, so that the code under test can add its listeners first, as with a real
  // worker. Under fake timers nothing is said until the test advances the clock.
  const say = (data: JpegAnswer) => setTimeout(() => target.dispatchEvent(new MessageEvent('message', { data })));
  const fail = () => setTimeout(() => target.dispatchEvent(new ErrorEvent('error', { message: 'gone' })));
  if (behaviour === 'never loads') fail();
  else say({ ready: true });
  // The methods are bound because an EventTarget's methods fail when called with another object as
  // `this`.
  const worker = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    postMessage(job: JpegJob, transfer: Transferable[]) {
      // 'never answers' matches none of the conditions below: the job is recorded and then nothing
      // follows. 'never loads' has already raised its error before any job could come.
      events.push('frame to worker');
      jobs.push({ job, transfer });
      if (behaviour === 'encodes') say({ bytes: new Uint8Array(workerBytes).buffer });
      if (behaviour === 'hands the frame back') say({ error: 'no encoder', frame: fakeBitmap('returned') });
      if (behaviour === 'dies with the frame') fail();
    },
    terminate: vi.fn(),
  } as unknown as WorkerLike & { terminate: ReturnType<typeof vi.fn> };
  return { worker, jobs };
}

let drawn: unknown[][];
let encodedOnPage: string[];

beforeEach(() => {
  events = [];
  drawn = [];
  encodedOnPage = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // jsdom neither plays video nor draws: the video has its frame once play() resolves.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    events.push('video played');
    // jsdom's media elements have no frame and no size of their own, so these are defined on the
    // one element that is played, and stay configurable so that a second play can define them
    // again.
    Object.defineProperty(this, 'readyState', { value: HTMLMediaElement.HAVE_CURRENT_DATA, configurable: true });
    Object.defineProperty(this, 'videoWidth', { value: 1280, configurable: true });
    Object.defineProperty(this, 'videoHeight', { value: 720, configurable: true });
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { drawImage: (...args: unknown[]) => drawn.push(args) } as unknown as CanvasRenderingContext2D;
  } as never);
  // Calls back at once, unlike a browser. Tests that need a failed encoding or the quality
  // argument replace this implementation for themselves.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback, type) {
    encodedOnPage.push(type!);
    callback(new Blob([new Uint8Array(jpegBytes)], { type: 'image/jpeg' }));
  });
});
afterEach(() => vi.restoreAllMocks());

/** A browser with neither ImageCapture nor a worker to encode in. */
const plainBrowser: WebCameraOptions = { ImageCapture: undefined, startEncoder: () => null };

describe('the web camera', () => {
  it('lists only the video inputs, in the browser’s order', async () => {
    const { devices } = fakeMediaDevices();
    expect(await createWebCamera(() => devices).listCameras()).toEqual(['cam-back', 'cam-front']);
    // Without media devices the listing is empty instead of rejecting.
    expect(await createWebCamera(() => undefined).listCameras()).toEqual([]);
  });

  it('opens the chosen camera at 1280x720, takes one JPEG frame without showing anything, and stops the stream', async () => {
    const { devices, tracks, requests } = fakeMediaDevices();
    const onReady = vi.fn();
    const picture = await createWebCamera(() => devices, document, plainBrowser).takePicture('cam-back', onReady);

    expect(picture).toEqual(new Uint8Array(jpegBytes));
    expect(encodedOnPage).toEqual(['image/jpeg']);
    // The camera is `exact`, so the browser must not substitute another one, while the size is
    // only `ideal`: a camera without that resolution still opens.
    expect(requests).toEqual([
      { audio: false, video: { deviceId: { exact: 'cam-back' }, width: { ideal: 1280 }, height: { ideal: 720 } } },
    ]);
    expect(onReady).toHaveBeenCalledOnce();
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toEqual([expect.any(HTMLVideoElement), 0, 0, 1280, 720]);
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(document.querySelector('video, canvas')).toBeNull();
  });

  it('grabs the frame from the track where it can, stops the camera before the encoding, and encodes in a worker', async () => {
    const { devices } = fakeMediaDevices();
    const frame = fakeBitmap('grabbed');
    const { worker, jobs } = fakeWorker('encodes');
    const onReady = vi.fn(() => events.push('ready'));
    const camera = createWebCamera(() => devices, document, {
      ImageCapture: fakeImageCapture(frame),
      startEncoder: () => worker,
    });

    expect(await camera.takePicture('cam-back', onReady)).toEqual(new Uint8Array(workerBytes));
    // 'ready' comes after the grab, when the frame is already in hand, and the tracks stop before
    // the worker gets it, so the camera is not kept open during the encoding.
    expect(events).toEqual(['grabFrame', 'ready', 'tracks stopped', 'frame to worker']);
    // Moved, not copied: the page keeps no 1280x720 copy.
    expect(jobs).toEqual([{ job: { frame, quality: 0.9 }, transfer: [frame] }]);
    expect(worker.terminate).toHaveBeenCalledOnce();
    expect(drawn).toEqual([]);
  });

  // Whatever fails on the fast path, the picture is still taken, once, and the camera still stopped.
  it.each<[string, Error | null, WorkerBehaviour, string[], unknown]>([
    [
      'grabbing fails: the stream is played',
      new Error('InvalidStateError'),
      'encodes',
      ['grabFrame', 'video played', 'ready', 'tracks stopped', 'frame to worker'],
      'bitmap of the video',
    ],
    [
      'the worker does not load: the page encodes',
      null,
      'never loads',
      ['grabFrame', 'ready', 'tracks stopped'],
      'grabbed',
    ],
    [
      'the worker cannot encode: the page encodes the frame it hands back',
      null,
      'hands the frame back',
      ['grabFrame', 'ready', 'tracks stopped', 'frame to worker'],
      'returned',
    ],
  ])('%s', async (_case, grabFails, behaviour, expected, drawnFrom) => {
    const { devices } = fakeMediaDevices();
    const { worker } = fakeWorker(behaviour);
    // Stands in for the browser's function, which jsdom lacks. It is needed when grabbing fails
    // but the worker is to encode: the worker takes a bitmap, so one has to be made from the
    // playing video.
    vi.stubGlobal('createImageBitmap', async () => fakeBitmap('bitmap of the video'));
    const onReady = vi.fn(() => events.push('ready'));
    const picture = await createWebCamera(() => devices, document, {
      ImageCapture: fakeImageCapture(grabFails ?? fakeBitmap('grabbed')),
      startEncoder: () => worker,
    }).takePicture('cam-back', onReady);
    // `restoreAllMocks` in `afterEach` puts back spies, not stubbed globals, so this one is
    // removed here.
    vi.unstubAllGlobals();

    expect(events).toEqual(expected);
    // In the first case the failed grab must not count as ready: the callback waits for the video
    // and still runs only once.
    expect(onReady).toHaveBeenCalledOnce();
    if (behaviour === 'encodes') {
      expect(picture).toEqual(new Uint8Array(workerBytes));
    } else {
      expect(picture).toEqual(new Uint8Array(jpegBytes));
      // The name tells whose frame was drawn: 'grabbed' when the worker never got it, 'returned'
      // when it came back from the worker.
      expect(drawn).toEqual([[expect.objectContaining({ name: drawnFrom }), 0, 0, 1280, 720]]);
    }
    expect(worker.terminate).toHaveBeenCalledOnce();
  });

  it('starts the encoder at the listing, so that the picture after it finds it loaded', async () => {
    const { devices } = fakeMediaDevices();
    const workers: ReturnType<typeof fakeWorker>[] = [];
    // `push` returns the new length, so length minus one is the index of the worker just made: the
    // first call gives 1 and picks `workers[0]`.
    const startEncoder = vi.fn(() => workers[workers.push(fakeWorker('encodes')) - 1]!.worker);
    const camera = createWebCamera(() => devices, document, {
      ImageCapture: fakeImageCapture(fakeBitmap('grabbed')),
      startEncoder,
    });
    const [first] = await camera.listCameras();
    await camera.listCameras();
    // The second listing finds the encoder of the first still waiting and must not start another.
    expect(startEncoder).toHaveBeenCalledOnce();
    // Loaded long before the picture: its word of that must not be missed.
    await new Promise((resolve) => setTimeout(resolve));
    expect(await camera.takePicture(first!)).toEqual(new Uint8Array(workerBytes));
    expect(workers[0]!.jobs).toHaveLength(1);
    expect(workers[0]!.worker.terminate).toHaveBeenCalledOnce();
    // The next picture has one of its own.
    expect(await camera.takePicture(first!)).toEqual(new Uint8Array(workerBytes));
    // The first picture used up the waiting encoder, which takes one job only. The second picture
    // started its own, which makes two in all.
    expect(startEncoder).toHaveBeenCalledTimes(2);
    expect(workers[1]!.jobs).toHaveLength(1);
  });

  it('starts no encoder for an empty listing, and ends one whose picture never comes', async () => {
    vi.useFakeTimers();
    try {
      const { worker } = fakeWorker('encodes');
      const startEncoder = vi.fn(() => worker);
      const options = { ImageCapture: undefined, startEncoder };
      await createWebCamera(() => fakeMediaDevices({ devices: [] }).devices, document, options).listCameras();
      expect(startEncoder).not.toHaveBeenCalled();

      await createWebCamera(() => fakeMediaDevices().devices, document, options).listCameras();
      // Stops one millisecond short of the limit, so that the step after it shows the encoder
      // ending exactly at `spareEncoderMs` and not earlier.
      await vi.advanceTimersByTimeAsync(spareEncoderMs - 1);
      expect(worker.terminate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(worker.terminate).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake clock running
      // for the tests that follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['NotAllowedError', 'refused'],
    ['NotFoundError', 'noCamera'],
    ['NotReadableError', 'failed'],
  ])('a %s from the browser is a CameraError of kind %s', async (name, kind) => {
    const { devices } = fakeMediaDevices({ refuse: name });
    const { worker } = fakeWorker('encodes');
    const taking = createWebCamera(() => devices, document, { startEncoder: () => worker }).takePicture('cam-back');
    await expect(taking).rejects.toBeInstanceOf(CameraError);
    await expect(taking).rejects.toMatchObject({ kind });
    // A refused camera delivers no frame, yet the encoder started for the picture still has to be
    // ended.
    expect(worker.terminate).toHaveBeenCalledOnce();
  });

  it('stops the stream also when the frame cannot be encoded', async () => {
    const { devices, tracks } = fakeMediaDevices();
    // A canvas reports a failed encoding by passing null to the callback, not by throwing.
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((callback) => callback(null));
    const taking = createWebCamera(() => devices, document, plainBrowser).takePicture('cam-back');
    await expect(taking).rejects.toMatchObject({ kind: 'failed' });
    expect(tracks[0]!.stop).toHaveBeenCalled();
  });

  it.each<[string, WorkerBehaviour]>([
    ['dies holding the frame', 'dies with the frame'],
    ['takes the frame and never answers', 'never answers'],
  ])('when the worker %s, the picture is taken again and encoded on the page', async (_case, behaviour) => {
    vi.useFakeTimers();
    try {
      const { devices, tracks, requests } = fakeMediaDevices();
      const { worker } = fakeWorker(behaviour);
      const taking = createWebCamera(() => devices, document, {
        ImageCapture: fakeImageCapture(fakeBitmap('grabbed')),
        startEncoder: () => worker,
      }).takePicture('cam-back');
      // `taking` is not awaited before this: on the fake clock neither the worker's messages nor
      // the wait for its answer would ever come to an end.
      await vi.advanceTimersByTimeAsync(jpegWorkerLimits.answerMs);
      expect(await taking).toEqual(new Uint8Array(jpegBytes));
      // The first frame was moved to the worker and is gone with it, so the camera is opened a
      // second time. The second frame stays away from the worker, hence a single 'frame to worker'
      // and one encoding on the page.
      expect(requests).toHaveLength(2);
      expect(events.filter((e) => e === 'frame to worker')).toHaveLength(1);
      expect(encodedOnPage).toEqual(['image/jpeg']);
      expect(tracks[0]!.stop).toHaveBeenCalledTimes(2);
      expect(worker.terminate).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a smaller, lighter picture when asked, also from a camera that ignores the size asked for', async () => {
    const { devices, requests } = fakeMediaDevices();
    const quality: unknown[] = [];
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((callback, _type, q) => {
      quality.push(q);
      callback(new Blob([new Uint8Array(jpegBytes)], { type: 'image/jpeg' }));
    });
    // The fake video is 1280x720 whatever is asked.
    await createWebCamera(() => devices, document, plainBrowser).takePicture('cam-back', undefined, {
      width: 640,
      height: 360,
      quality: 0.7,
    });
    expect(requests[0]!.video).toMatchObject({ width: { ideal: 640 }, height: { ideal: 360 } });
    // The 1280x720 frame is scaled by 640 / 1280 = 0.5, which gives 640x360, so the limit holds
    // even though the camera ignored the request.
    expect(drawn).toEqual([[expect.any(HTMLVideoElement), 0, 0, 640, 360]]);
    expect(quality).toEqual([0.7]);
  });
});
