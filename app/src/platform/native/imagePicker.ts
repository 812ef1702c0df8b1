// The gallery on Android: the system photo picker through Capacitor's camera plugin. The crop is
// drawn on the web view's canvas, as in a browser.
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePickerService } from '../types.ts';
import { cropToJpeg } from '../web/redrawnJpeg.ts';

type GalleryPlugin = Pick<typeof Camera, 'chooseFromGallery'>;

/** The plugin rejects a closed picker like a failure; only its wording tells them apart. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

async function pickWithPlugin(plugin: GalleryPlugin): Promise<Blob | null> {
  try {
    const { results } = await plugin.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      editable: 'no',
    });
    const path = results[0]?.webPath;
    if (path === undefined) return null;
    return await (await fetch(path)).blob();
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

export function createNativeImagePicker(plugin: GalleryPlugin = Camera) {
  return {
    pickFromGallery: () => pickWithPlugin(plugin),
    cropToJpeg: (picture, area, quality) => cropToJpeg(picture, area, quality),
  } satisfies ImagePickerService;
}
