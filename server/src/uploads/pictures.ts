// Profile pictures arrive as Base64 inside the JSON body and live as files in the data folder's
// "uploads", under random names that this module makes. Only such names are ever read back, so
// a name in a request can never reach another file.
import { randomBytes } from 'node:crypto';
import { profilePictureMaxBytes } from '@veromi/contract';
import { Refusal } from '../http/refusal.ts';
import { stripMetadata } from './metadata.ts';
import type { PictureStore } from './storage.ts';

export type PictureKind = 'jpg' | 'png';

export const pictureContentType: Record<PictureKind, string> = { jpg: 'image/jpeg', png: 'image/png' };

const storedName = /^[0-9a-f]{32}\.(jpg|png)$/;
const base64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** The Base64 length of the largest picture kept. */
const maxEncoded = Math.ceil(profilePictureMaxBytes / 3) * 4;

export const pictureBodyLimit = maxEncoded + 64 * 1024;

/** The kind of a name this module made, or null for anything else ("../x", "a/b", "x.svg"). */
export function storedKind(name: string): PictureKind | null {
  const match = storedName.exec(name);
  return match ? (match[1] as PictureKind) : null;
}

function kindOf(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/** The picture's bytes without its metadata and its kind, or a refusal saying why it is not one we keep. */
export function decodePicture(text: string): { bytes: Buffer; kind: PictureKind } {
  if (text.length > maxEncoded) throw new Refusal(413, 'pictureTooLarge', { size: '5 MB' });
  if (text.length % 4 !== 0 || !base64.test(text)) throw new Refusal(400, 'pictureNotBase64');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > profilePictureMaxBytes) throw new Refusal(413, 'pictureTooLarge', { size: '5 MB' });
  const kind = kindOf(bytes);
  if (kind === null) throw new Refusal(400, 'pictureKind');
  return { bytes: stripMetadata(bytes, kind), kind };
}

export function createPictureFolder(pictures: PictureStore) {
  return {
    /** Writes the picture under a new random name and returns the name. */
    async store(bytes: Buffer, kind: PictureKind): Promise<string> {
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      await pictures.create(name, bytes);
      return name;
    },

    /** Removes a picture this module made; other names are left alone. */
    async remove(name: string | null): Promise<void> {
      if (name === null || storedKind(name) === null) return;
      await pictures.remove(name);
    },

    /** The picture's bytes, or null when the name is not one of ours or the file is gone. */
    async read(name: string): Promise<{ bytes: Buffer; kind: PictureKind } | null> {
      const kind = storedKind(name);
      if (kind === null) return null;
      try {
        const bytes = await pictures.read(name);
        return bytes === null ? null : { bytes, kind };
      } catch {
        return null;
      }
    },
  };
}

export type PictureFolder = ReturnType<typeof createPictureFolder>;
