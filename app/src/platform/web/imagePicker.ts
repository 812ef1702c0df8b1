// The gallery in a browser: a file input that takes pictures only. The crop is drawn on a canvas.
import type { ImagePickerService } from '../types.ts';
import { cropToJpeg } from './redrawnJpeg.ts';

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

export function createWebImagePicker() {
  return {
    pickFromGallery: pickWithInput,
    cropToJpeg: (picture, area, quality) => cropToJpeg(picture, area, quality),
  } satisfies ImagePickerService;
}
