// The camera on Android, through @capacitor-community/camera-preview. Its preview is started
// behind the web view (toBack), and our page is opaque, so she never sees it: the picture is
// taken silently. The plugin knows cameras only as "rear" and "front"; the rear one is first.
import { CameraPreview, type CameraPreviewPlugin } from '@capacitor-community/camera-preview';
import { base64ToBytes } from '../../shared/base64.ts';
import { CameraError, type CameraService } from '../types.ts';
import { pictureSize } from './camera.ts';

type PreviewPlugin = Pick<CameraPreviewPlugin, 'start' | 'stop' | 'capture'>;

function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CameraError(/permission/i.test(message) ? 'refused' : 'failed', message);
}

export function createNativeCamera(plugin: PreviewPlugin = CameraPreview) {
  return {
    listCameras: async () => ['rear', 'front'],

    async takePicture(cameraId: string, onReady?: () => void) {
      try {
        await plugin.start({
          position: cameraId,
          toBack: true,
          disableAudio: true,
          storeToFile: false,
          width: pictureSize.width,
          height: pictureSize.height,
        });
      } catch (error) {
        throw cameraErrorOf(error);
      }
      try {
        onReady?.();
        const { value } = await plugin.capture({ quality: 90, ...pictureSize });
        // Android answers the JPEG as plain Base64; tolerate a data URL all the same.
        return base64ToBytes(value.replace(/^data:[^,]*,/, ''));
      } catch (error) {
        throw cameraErrorOf(error);
      } finally {
        await plugin.stop().catch((error: unknown) => console.debug('camera stop:', error));
      }
    },
  } satisfies CameraService;
}
