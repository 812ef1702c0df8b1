// The camera in a browser: a stream from getUserMedia played into a video element that is never
// put on the page, one frame drawn to a canvas and encoded as JPEG. The stream is stopped as soon
// as the frame is drawn, also when anything fails, so the camera light goes off at once.
import { CameraError, type CameraService } from '../types.ts';

/** The high preset. */
export const pictureSize = { width: 1280, height: 720 } as const;
const jpegQuality = 0.9;

type MediaDevicesLike = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;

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

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new CameraError('failed', 'the frame could not be encoded'))),
      'image/jpeg',
      jpegQuality,
    ),
  );
}

export function createWebCamera(
  mediaDevices: () => MediaDevicesLike | undefined = () => globalThis.navigator?.mediaDevices,
  doc: Document = document,
) {
  return {
    async listCameras() {
      const devices = mediaDevices();
      if (!devices) return [];
      try {
        const all = await devices.enumerateDevices();
        return all.filter((d) => d.kind === 'videoinput').map((d) => d.deviceId);
      } catch (error) {
        throw cameraErrorOf(error);
      }
    },

    async takePicture(cameraId: string, onReady?: () => void) {
      const devices = mediaDevices();
      if (!devices) throw new CameraError('noCamera', 'this browser offers no camera');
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
      try {
        const video = doc.createElement('video');
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        await firstFrame(video);
        onReady?.();
        const canvas = doc.createElement('canvas');
        canvas.width = video.videoWidth || pictureSize.width;
        canvas.height = video.videoHeight || pictureSize.height;
        const context = canvas.getContext('2d');
        if (!context) throw new CameraError('failed', 'no 2D canvas');
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        stopTracks(stream);
        video.srcObject = null;
        return await encodeJpeg(canvas);
      } catch (error) {
        throw cameraErrorOf(error);
      } finally {
        stopTracks(stream);
      }
    },
  } satisfies CameraService;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
