// The camera in a browser: a stream from getUserMedia, one frame taken from it and encoded as
// JPEG; nothing is ever put on the page. Where the browser has ImageCapture (Chromium), the frame
// is grabbed from the track itself; elsewhere, or when grabbing fails, the stream is played into a
// video element and its first frame taken from there. The stream is stopped as soon as the frame
// is in hand, also when anything fails, so the camera light goes off at once.
import { CameraError, type CameraService, type PicturePreset } from '../types.ts';
import { JpegWorkerError, jpegEncoderOf, startJpegWorker, type JpegEncoder, type WorkerLike } from './jpegEncoder.ts';
import { canvasJpeg, fittedSize, shrinkJpeg } from './redrawnJpeg.ts';
import { benchmarkMark as mark } from '../../shared/benchmarkMark.ts';

/** The high preset. */
export const pictureSize = { width: 1280, height: 720 } as const;
export const highPreset: PicturePreset = { ...pictureSize, quality: 0.9 };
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

/** Options of createImageBitmap that scale to `size`; none when it is the source's own. */
function resizedTo(size: { width: number; height: number }, width?: number, height?: number): ImageBitmapOptions {
  if (size.width === width && size.height === height) return {};
  return { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' };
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
    preset: PicturePreset,
  ): Promise<ImageBitmap | HTMLCanvasElement> {
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await firstFrame(video);
      onReady?.();
      const width = video.videoWidth || preset.width;
      const height = video.videoHeight || preset.height;
      const fitted = fittedSize(width, height, preset);
      if (forWorker && typeof createImageBitmap === 'function') {
        try {
          return await createImageBitmap(video, 0, 0, width, height, resizedTo(fitted, width, height));
        } catch (error) {
          console.debug('no bitmap of the video; drawing it instead:', error);
        }
      }
      return drawn(video, fitted.width, fitted.height);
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

  /** A grabbed frame larger than the preset, scaled down to it (the camera may ignore "ideal"). */
  async function fitted(bitmap: ImageBitmap, preset: PicturePreset): Promise<ImageBitmap> {
    const size = fittedSize(bitmap.width, bitmap.height, preset);
    if (size.width === bitmap.width && size.height === bitmap.height) return bitmap;
    try {
      return await createImageBitmap(bitmap, 0, 0, bitmap.width, bitmap.height, resizedTo(size));
    } finally {
      bitmap.close();
    }
  }

  /** The frame's JPEG bytes; a bitmap is closed when done with. */
  async function encoded(
    frame: ImageBitmap | HTMLCanvasElement,
    encoder: JpegEncoder | null,
    quality: number,
  ): Promise<Uint8Array<ArrayBuffer>> {
    let bitmap = frame instanceof HTMLCanvasElement ? null : frame;
    try {
      if (bitmap && encoder) {
        try {
          return await encoder.encode(bitmap, quality);
        } catch (error) {
          if (!(error instanceof JpegWorkerError) || !error.frame) throw error;
          console.debug('encoding in the worker failed; encoding on the page:', error);
          bitmap = error.frame;
        }
      }
      const canvas = bitmap ? drawn(bitmap, bitmap.width, bitmap.height) : (frame as HTMLCanvasElement);
      return await canvasJpeg(canvas, quality);
    } finally {
      // One moved to the worker is closed there; closing it again does no harm.
      bitmap?.close();
    }
  }

  async function shoot(
    devices: MediaDevicesLike,
    cameraId: string,
    onReady: (() => void) | undefined,
    preset: PicturePreset,
    encoder: JpegEncoder | null,
  ): Promise<Uint8Array<ArrayBuffer>> {
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        audio: false,
        video: {
          // Before her first permission the browser hides the ids: then any camera will do.
          ...(cameraId ? { deviceId: { exact: cameraId } } : {}),
          width: { ideal: preset.width },
          height: { ideal: preset.height },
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
      frame = bitmap ? await fitted(bitmap, preset) : await played(stream, onReady, encoder !== null, preset);
    } catch (error) {
      throw cameraErrorOf(error);
    } finally {
      stopTracks(stream);
    }
    mark('veromi:camera-frame');
    try {
      return await encoded(frame, encoder, preset.quality);
    } catch (error) {
      if (error instanceof JpegWorkerError && !error.frame) throw error;
      throw cameraErrorOf(error);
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

    async takePicture(cameraId: string, onReady?: () => void, preset: PicturePreset = highPreset) {
      const devices = mediaDevices();
      if (!devices) throw new CameraError('noCamera', 'this browser offers no camera');
      const encoder = takeSpare() ?? newEncoder();
      try {
        return await shoot(devices, cameraId, onReady, preset, encoder);
      } catch (error) {
        // A worker that took the frame and never gave it back (or died with it): the camera is
        // opened once more and the page encodes, rather than the alert going without a picture.
        if (!(error instanceof JpegWorkerError)) throw error;
        console.debug('the JPEG worker kept the frame; taking the picture again:', error);
        return await shoot(devices, cameraId, undefined, preset, null);
      } finally {
        encoder?.close();
      }
    },

    shrink: (jpeg: Uint8Array, preset: PicturePreset) => shrinkJpeg(jpeg, preset, doc),
  } satisfies CameraService;
}
