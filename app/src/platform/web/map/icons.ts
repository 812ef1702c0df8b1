// Marker icons arrive as PNG data URLs scaled to a width in pixels. A phone's map draws such a
// bitmap in device pixels; here they are drawn for a screen of two device pixels per CSS pixel,
// so that an 80-pixel icon covers about as much of the screen as it does on a phone.
export const iconPixelsPerCssPixel = 2;

export interface IconSize {
  width: number;
  height: number;
}

/** Width and height from a PNG data URL's header, without decoding the picture. */
export function pngDataUrlSize(url: string): IconSize | null {
  const match = /^data:image\/png;base64,(.{32})/.exec(url);
  if (!match) return null;
  let bytes: string;
  try {
    bytes = atob(match[1]!);
  } catch {
    return null;
  }
  // Signature (8 bytes), IHDR length and type (8), then width and height, big-endian.
  if (bytes.slice(12, 16) !== 'IHDR') return null;
  const u32 = (at: number) =>
    ((bytes.charCodeAt(at) << 24) |
      (bytes.charCodeAt(at + 1) << 16) |
      (bytes.charCodeAt(at + 2) << 8) |
      bytes.charCodeAt(at + 3)) >>>
    0;
  const width = u32(16);
  const height = u32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

const fallback: IconSize = { width: 80, height: 100 };
const measured = new Map<string, Promise<IconSize>>();

/** The icon's size in pixels: from the PNG header when it is one, else by loading it. */
export function iconPixelSize(url: string): Promise<IconSize> {
  const fromHeader = pngDataUrlSize(url);
  if (fromHeader) return Promise.resolve(fromHeader);
  let size = measured.get(url);
  if (!size) {
    size = new Promise<IconSize>((resolve) => {
      const image = new Image();
      image.onload = () =>
        resolve(image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : fallback);
      image.onerror = () => resolve(fallback);
      image.src = url;
    });
    measured.set(url, size);
  }
  return size;
}

export function iconCssSize(pixels: IconSize): IconSize {
  return { width: pixels.width / iconPixelsPerCssPixel, height: pixels.height / iconPixelsPerCssPixel };
}
