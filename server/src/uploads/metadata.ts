// A profile picture is served to whoever has its name. What a phone writes beside the pixels
// (the position it was taken at, the camera, the time, a comment) is hers alone, so it is dropped
// before the picture is kept. Only the picture's own structure is read; the pixels stay as sent.
import { Refusal } from '../http/refusal.ts';
import type { PictureKind } from './pictures.ts';

const unreadable = () => new Refusal(400, 'pictureUnreadable');

/**
 * APP1 (Exif, XMP) to APP15, and comments. APP0 (JFIF) says how to read the pixels, and so does
 * Adobe's APP14 of exactly its 12 bytes (without it CMYK pictures show with inverted colours); it
 * has no room for anything of hers.
 */
function isJpegMetadata(marker: number, segment: Buffer): boolean {
  if (marker === 0xee && segment.length === 16 && segment.toString('latin1', 4, 9) === 'Adobe') return false;
  return (marker >= 0xe1 && marker <= 0xef) || marker === 0xfe;
}

/** Markers that stand alone, without a length: TEM and the restart markers inside a scan. */
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/** Where the entropy-coded data after a scan header ends: at the first marker that is not a restart. */
function scanEnd(bytes: Buffer, from: number): number {
  for (let i = from; i < bytes.length - 1; i += 1) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1]!;
    // 0xFF00 is a stuffed 0xFF byte, 0xFFFF fill before a marker.
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) continue;
    return i;
  }
  throw unreadable();
}

export function stripJpegMetadata(bytes: Buffer): Buffer {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw unreadable();
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  for (;;) {
    if (at >= bytes.length || bytes[at] !== 0xff) throw unreadable();
    while (bytes[at + 1] === 0xff) at += 1;
    const marker = bytes[at + 1];
    if (marker === undefined) throw unreadable();
    if (marker === 0xd9) {
      // Whatever follows the end of the picture is not part of it.
      kept.push(bytes.subarray(at, at + 2));
      return Buffer.concat(kept);
    }
    if (isStandalone(marker)) {
      kept.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) throw unreadable();
    const length = bytes.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) throw unreadable();
    if (marker === 0xda) {
      const dataEnd = scanEnd(bytes, end);
      kept.push(bytes.subarray(at, dataEnd));
      at = dataEnd;
      continue;
    }
    const segment = bytes.subarray(at, end);
    if (!isJpegMetadata(marker, segment)) kept.push(segment);
    at = end;
  }
}

/** Ancillary chunks of text and Exif; everything else a viewer may need. */
const pngMetadata = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf']);

export function stripPngMetadata(bytes: Buffer): Buffer {
  const signatureLength = 8;
  if (bytes.length < signatureLength) throw unreadable();
  const kept: Buffer[] = [bytes.subarray(0, signatureLength)];
  let at = signatureLength;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > bytes.length) throw unreadable();
    if (!pngMetadata.has(type)) kept.push(bytes.subarray(at, end));
    if (type === 'IEND') return Buffer.concat(kept);
    at = end;
  }
  throw unreadable();
}

/** The picture without its metadata; refused when its structure cannot be read. */
export function stripMetadata(bytes: Buffer, kind: PictureKind): Buffer {
  return kind === 'jpg' ? stripJpegMetadata(bytes) : stripPngMetadata(bytes);
}
