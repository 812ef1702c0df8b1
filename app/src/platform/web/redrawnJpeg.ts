// A picture decoded, drawn again on the page's canvas and encoded as JPEG: the alert picture made
// smaller when it did not get through in time (also on Android: the web view's canvas), and the
// part of a gallery picture she chose for her profile. The camera's frames are encoded here too
// when no worker can take them.
import { CameraError, type CropArea, type PicturePreset } from '../types.ts';

/** The size that fits within the preset with the picture's proportions; never larger than it is. */
export function fittedSize(width: number, height: number, preset: PicturePreset): { width: number; height: number } {
  const scale = Math.min(1, preset.width / width, preset.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function jpegBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the JPEG could not be encoded'))), 'image/jpeg', quality),
  );
}

/** The canvas as JPEG bytes; rejects with a CameraError. */
export async function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array<ArrayBuffer>> {
  let blob: Blob;
  try {
    blob = await jpegBlob(canvas, quality);
  } catch {
    throw new CameraError('failed', 'the frame could not be encoded');
  }
  return new Uint8Array(await blob.arrayBuffer());
}

/** The area of the bitmap drawn at width x height and encoded; the bitmap is the caller's. */
function drawnJpeg(
  bitmap: ImageBitmap,
  area: CropArea,
  size: { width: number; height: number },
  quality: number,
  doc: Document,
): Promise<Blob> {
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  // JPEG has no transparency: what was transparent turns white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  return jpegBlob(canvas, quality);
}

const whole = (bitmap: ImageBitmap): CropArea => ({ x: 0, y: 0, width: bitmap.width, height: bitmap.height });

/** The same JPEG again, no larger than the preset. Rejects with a CameraError. */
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
    const blob = await drawnJpeg(
      bitmap,
      whole(bitmap),
      fittedSize(bitmap.width, bitmap.height, preset),
      preset.quality,
      doc,
    );
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    throw new CameraError('failed', error instanceof Error ? error.message : String(error));
  } finally {
    bitmap.close();
  }
}

/** The area of the picture (null: all of it) as a JPEG file; `quality` from 0 to 1. */
export async function cropToJpeg(
  picture: Blob,
  wanted: CropArea | null,
  quality: number,
  doc: Document = document,
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const area = wanted ?? whole(bitmap);
    const size = { width: Math.max(1, Math.round(area.width)), height: Math.max(1, Math.round(area.height)) };
    return await drawnJpeg(bitmap, area, size, quality, doc);
  } finally {
    bitmap.close();
  }
}
