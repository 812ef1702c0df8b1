// The gallery: a file input on the web, the system photo picker through Capacitor's camera
// plugin on Android. The crop is drawn on a canvas and encoded there, as JPEG.
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CropArea, ImagePickerService } from '../types.ts';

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

function pickWithInput(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    // In the page, so that tests and assistive technology can reach it while it is open.
    document.body.append(input);
    input.click();
  });
}

async function cropToJpeg(picture: Blob, wanted: CropArea | null, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const area = wanted ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    // JPEG has no transparency: what was transparent turns white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

export function createImagePicker(
  plugin: GalleryPlugin = Camera,
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
) {
  return {
    pickFromGallery: () => (isNative() ? pickWithPlugin(plugin) : pickWithInput()),
    cropToJpeg,
  } satisfies ImagePickerService;
}
