// A JPEG made smaller on the page: decoded, scaled down to fit the preset, encoded again. Used
// for an alert picture that did not get through in time, also on Android (the web view's canvas).
import { CameraError, type PicturePreset } from '../types.ts';

/** The size that fits within the preset with the picture's proportions; never larger than it is. */
export function fittedSize(width: number, height: number, preset: PicturePreset): { width: number; height: number } {
  const scale = Math.min(1, preset.width / width, preset.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export async function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array<ArrayBuffer>> {
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new CameraError('failed', 'the frame could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

export async function shrinkJpeg(
  jpeg: Uint8Array,
  preset: PicturePreset,
  doc: Document = document,
): Promise<Uint8Array<ArrayBuffer>> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([jpeg.slice()], { type: 'image/jpeg' }));
  } catch (error) {
    throw new CameraError('failed', `the picture could not be read again: ${String(error)}`);
  }
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, preset);
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('failed', 'no 2D canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvasJpeg(canvas, preset.quality);
  } finally {
    bitmap.close();
  }
}
