// The camera in a browser: a stream from getUserMedia, one frame taken from it and encoded as
// JPEG; nothing is ever put on the page. Where the browser has ImageCapture (Chromium), the frame
// is grabbed from the track itself; elsewhere, or when grabbing fails, the stream is played into a
// video element and its first frame taken from there. The stream is stopped as soon as the frame
// is in hand, also when anything fails, so the camera light goes off at once.
import { CameraError, type CameraService } from '../types.ts';
import { JpegWorkerError, jpegEncoderOf, startJpegWorker, type JpegEncoder, type WorkerLike } from './jpegEncoder.ts';
import { benchmarkMark as mark } from '../../shared/benchmarkMark.ts';

/** The high preset. */
export const pictureSize = { width: 1280, height: 720 } as const;
const jpegQuality = 0.9;
/** How long an encoder started by a listing waits for its picture. */
export const spareEncoderMs = 10_000;

type MediaDevicesLike = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;
type FrameGrabber = new (track: MediaStreamTrack) => Pick<ImageCapture, 'grabFrame'>;

export interface WebCameraOptions {
  /** Chromium's ImageCapture; absent in most other browsers. */
  ImageCapture?: FrameGrabber | undefined;
  /** A worker for the encoding, or null where the browser has none: then the page encodes. */
  startEncoder?: () => WorkerLike | null;
}

function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('refused', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('noCamera', message);
  return new CameraError('failed', `${name || 'camera'}: ${message}`);
}

/** Resolves once the video has a frame to draw. */
async function firstFrame(video: HTMLVideoElement): Promise<void> {
  const loaded = new Promise<void>((resolve, reject) => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return resolve();
    video.addEventListener('loadeddata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new CameraError('failed', 'the video stream failed')), { once: true });
  });
  await video.play();
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return;
  await loaded;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function createWebCamera(
  mediaDevices: () => MediaDevicesLike | undefined = () => globalThis.navigator?.mediaDevices,
  doc: Document = document,
  {
    ImageCapture = globalThis.ImageCapture as FrameGrabber | undefined,
    startEncoder = startJpegWorker,
  }: WebCameraOptions = {},
) {
  /** The track's next frame, or null where the browser cannot grab one. */
  async function grabbed(stream: MediaStream): Promise<ImageBitmap | null> {
    const track = stream.getVideoTracks()[0];
    if (!ImageCapture || !track) return null;
    try {
      return await new ImageCapture(track).grabFrame();
    } catch (error) {
      console.debug('grabbing a frame failed; playing the stream instead:', error);
      return null;
    }
  }

  /** The stream's first frame through a video element that is never put on the page. */
  async function played(
    stream: MediaStream,
    onReady: (() => void) | undefined,
    forWorker: boolean,
  ): Promise<ImageBitmap | HTMLCanvasElement> {
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await firstFrame(video);
      onReady?.();
      const width = video.videoWidth || pictureSize.width;
      const height = video.videoHeight || pictureSize.height;
      if (forWorker && typeof createImageBitmap === 'function') {
        try {
          return await createImageBitmap(video, 0, 0, width, height);
        } catch (error) {
          console.debug('no bitmap of the video; drawing it instead:', error);
        }
      }
      return drawn(video, width, height);
    } finally {
      video.srcObject = null;
    }
  }

  function drawn(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('failed', 'no 2D canvas');
    context.drawImage(source, 0, 0, width, height);
    return canvas;
  }

  /** The frame's JPEG bytes; a bitmap is closed when done with. */
  async function encoded(
    frame: ImageBitmap | HTMLCanvasElement,
    encoder: JpegEncoder | null,
  ): Promise<Uint8Array<ArrayBuffer>> {
    let bitmap = frame instanceof HTMLCanvasElement ? null : frame;
    try {
      if (bitmap && encoder) {
        try {
          return await encoder.encode(bitmap, jpegQuality);
        } catch (error) {
          if (!(error instanceof JpegWorkerError) || !error.frame) throw error;
          console.debug('encoding in the worker failed; encoding on the page:', error);
          bitmap = error.frame;
        }
      }
      const canvas = bitmap ? drawn(bitmap, bitmap.width, bitmap.height) : (frame as HTMLCanvasElement);
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new CameraError('failed', 'the frame could not be encoded'))),
          'image/jpeg',
          jpegQuality,
        ),
      );
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // One moved to the worker is closed there; closing it again does no harm.
      bitmap?.close();
    }
  }

  const newEncoder = () => {
    const worker = startEncoder();
    return worker && jpegEncoderOf(worker);
  };
  // A listing comes before a picture: the encoder then starts loading, so that it is ready in time
  // and does not hold up the camera's opening. One left unused is ended after a while.
  let spare: { encoder: JpegEncoder; timer: ReturnType<typeof setTimeout> } | null = null;
  const takeSpare = () => {
    if (!spare) return null;
    clearTimeout(spare.timer);
    const { encoder } = spare;
    spare = null;
    return encoder;
  };
  const keepSpare = () => {
    if (spare) return;
    const encoder = newEncoder();
    if (!encoder) return;
    spare = { encoder, timer: setTimeout(() => takeSpare()?.close(), spareEncoderMs) };
  };

  return {
    async listCameras() {
      const devices = mediaDevices();
      if (!devices) return [];
      let cameras: string[];
      try {
        const all = await devices.enumerateDevices();
        cameras = all.filter((d) => d.kind === 'videoinput').map((d) => d.deviceId);
      } catch (error) {
        throw cameraErrorOf(error);
      }
      if (cameras.length > 0) keepSpare();
      return cameras;
    },

    async takePicture(cameraId: string, onReady?: () => void) {
      const devices = mediaDevices();
      if (!devices) throw new CameraError('noCamera', 'this browser offers no camera');
      const encoder = takeSpare() ?? newEncoder();
      try {
        let stream: MediaStream;
        try {
          stream = await devices.getUserMedia({
            audio: false,
            video: {
              // Before her first permission the browser hides the ids: then any camera will do.
              ...(cameraId ? { deviceId: { exact: cameraId } } : {}),
              width: { ideal: pictureSize.width },
              height: { ideal: pictureSize.height },
            },
          });
        } catch (error) {
          throw cameraErrorOf(error);
        }
        mark('veromi:camera-open');
        let frame: ImageBitmap | HTMLCanvasElement;
        try {
          const bitmap = await grabbed(stream);
          if (bitmap) onReady?.();
          frame = bitmap ?? (await played(stream, onReady, encoder !== null));
        } catch (error) {
          throw cameraErrorOf(error);
        } finally {
          stopTracks(stream);
        }
        mark('veromi:camera-frame');
        try {
          return await encoded(frame, encoder);
        } catch (error) {
          throw cameraErrorOf(error);
        }
      } finally {
        encoder?.close();
      }
    },
  } satisfies CameraService;
}
