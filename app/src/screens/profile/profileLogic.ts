import type { Placemark } from '../../platform/types.ts';

/** The picture's address on the backend, or null when the record names none. */
export function pictureUrlOf(imgUrl: string | null, backendBaseUrl: string): string | null {
  return imgUrl ? `${backendBaseUrl}uploads/${imgUrl}` : null;
}

/** Street, locality and country joined by ", "; a missing part leaves its place empty. */
export function addressOf(placemark: Placemark): string {
  return [placemark.street ?? '', placemark.locality ?? '', placemark.country ?? ''].join(', ');
}

/** Standard Base64 with padding, in one line. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices: String.fromCharCode takes its arguments on the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
