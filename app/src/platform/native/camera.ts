// The camera on Android, through @capacitor-community/camera-preview. Its preview is started
// behind the web view (toBack), and our page is opaque, so she never sees it: the picture is
// taken silently. The plugin knows cameras only as "rear" and "front"; the rear one is first.
import { CameraPreview, type CameraPreviewPlugin } from '@capacitor-community/camera-preview';
import { base64ToBytes } from '../../shared/base64.ts';
import { CameraError, type CameraService, type PicturePreset } from '../types.ts';
import { highPreset } from '../web/camera.ts';
import { shrinkJpeg } from '../web/redrawnJpeg.ts';

type PreviewPlugin = Pick<CameraPreviewPlugin, 'start' | 'stop' | 'capture'>;

function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CameraError(/permission/i.test(message) ? 'refused' : 'failed', message);
}

export function createNativeCamera(plugin: PreviewPlugin = CameraPreview) {
  // The plugin holds one preview: a second start before the first picture's stop fails it, or
  // stops the first under its feet. Two alerts at once therefore take their pictures in turn.
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(job: () => Promise<T>): Promise<T> => {
    const mine = turn.then(job, job);
    turn = mine.catch(() => undefined);
    return mine;
  };

  async function take(cameraId: string, onReady: (() => void) | undefined, preset: PicturePreset) {
    const size = { width: preset.width, height: preset.height };
    try {
      await plugin.start({
        position: cameraId,
        toBack: true,
        disableAudio: true,
        storeToFile: false,
        ...size,
      });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    try {
      onReady?.();
      const { value } = await plugin.capture({ quality: Math.round(preset.quality * 100), ...size });
      // Android answers the JPEG as plain Base64; tolerate a data URL all the same.
      return base64ToBytes(value.replace(/^data:[^,]*,/, ''));
    } catch (error) {
      throw cameraErrorOf(error);
    } finally {
      await plugin.stop().catch((error: unknown) => console.debug('camera stop:', error));
    }
  }

  return {
    listCameras: async () => ['rear', 'front'],
    takePicture: (cameraId: string, onReady?: () => void, preset: PicturePreset = highPreset) =>
      inTurn(() => take(cameraId, onReady, preset)),
    shrink: (jpeg: Uint8Array, preset: PicturePreset) => shrinkJpeg(jpeg, preset),
  } satisfies CameraService;
}
