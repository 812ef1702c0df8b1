// Marker icons: a picture asset decoded, scaled to a width in pixels (the height keeps the
// proportions) and encoded as PNG, as the map views take their icons.

/** The height that keeps the picture's proportions at the given width; at least one pixel. */
export function scaledHeight(naturalWidth: number, naturalHeight: number, width: number): number {
  if (naturalWidth <= 0) return Math.max(1, Math.round(width));
  return Math.max(1, Math.round((naturalHeight * width) / naturalWidth));
}

const cache = new Map<string, Promise<string>>();

async function render(asset: string, width: number): Promise<string> {
  const image = new Image();
  image.src = asset;
  await image.decode();
  const w = Math.max(1, Math.round(width));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = scaledHeight(image.naturalWidth, image.naturalHeight, w);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}

/** The PNG data URL of the asset at `width` pixels. The same asset and width decode once. */
export function getImages(asset: string, width: number): Promise<string> {
  const key = `${width}|${asset}`;
  let icon = cache.get(key);
  if (!icon) {
    icon = render(asset, width);
    cache.set(key, icon);
    // A failed decode is tried again next time.
    icon.catch(() => cache.delete(key));
  }
  return icon;
}
