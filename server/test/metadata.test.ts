/*
 * Builds small JPEG and PNG files piece by piece and checks that stripping removes the metadata
 * and leaves the picture parts untouched and in order. Two helpers frame the data as JPEG segments
 * or PNG chunks, and each test joins such pieces into a file. Files that are cut short or badly
 * framed must be refused with a `Refusal`, not returned in part.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../src/http/refusal.ts';
import { stripJpegMetadata, stripPngMetadata } from '../src/uploads/metadata.ts';

/**
 * The length field of a JPEG segment counts its own two bytes but not the marker, hence the + 2:
 * the 65 bytes of `quantTable` are declared as 67. Reading text as latin1 makes each character one
 * byte, so escapes such as \x01 arrive unchanged.
 */
const segment = (marker: number, data: Buffer | string) => {
  const body = Buffer.isBuffer(data) ? data : Buffer.from(data, 'latin1');
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
};
/**
 * The start and end markers stand alone, with no length or data, so they are not made with
 * `segment`.
 */
const soi = Buffer.from([0xff, 0xd8]);
const eoi = Buffer.from([0xff, 0xd9]);
const jfif = segment(0xe0, 'JFIF\0\x01\x01\0\0\x01\0\x01\0\0');
const quantTable = segment(0xdb, Buffer.alloc(65, 1));
const exif = segment(0xe1, 'Exif\0\0MM\0*GPSLatitude 26.8467 GPSLongitude 80.9462');
const xmp = segment(0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>Lucknow</x:xmpmeta>');
const icc = segment(0xe2, 'ICC_PROFILE\0camera');
const comment = segment(0xfe, 'taken at home');
// Adobe's colour transform flag: how to read CMYK pixels, nothing more.
const adobe = segment(0xee, 'Adobe\0\x64\0\0\0\0\x02');
/**
 * Starts exactly like `adobe` but carries extra text, so recognising the segment by its name alone
 * would let the note through.
 */
const adobeWithMore = segment(0xee, 'Adobe\0\x64\0\0\0\0\x02 and a note');
// A scan header, then entropy-coded data holding a stuffed 0xFF and a restart marker.
const scan = Buffer.concat([
  segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
  Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]),
]);

describe('JPEG metadata', () => {
  it('drops APP1 to APP15 (but the bare Adobe colour flag) and comments, before and between scans, and anything after the end', () => {
    // The second `comment` sits after the first scan, so the stripper has to find where the scan
    // data ends and go on reading segments from there.
    const sent = Buffer.concat([
      soi,
      jfif,
      exif,
      xmp,
      icc,
      adobe,
      adobeWithMore,
      quantTable,
      comment,
      scan,
      comment,
      scan,
      eoi,
      Buffer.from('trailing'),
    ]);
    const kept = stripJpegMetadata(sent);
    expect(kept.equals(Buffer.concat([soi, jfif, adobe, quantTable, scan, scan, eoi]))).toBe(true);
    expect(kept.toString('latin1')).not.toMatch(/GPS|Lucknow|ICC|home|trailing/);
  });

  it('keeps a picture without metadata byte for byte', () => {
    const clean = Buffer.concat([soi, jfif, quantTable, scan, eoi]);
    // The scan includes 0xFF bytes that do not end it, so this also shows that they are copied and
    // not taken for the next segment.
    expect(stripJpegMetadata(clean).equals(clean)).toBe(true);
  });

  // In the first case `jfif` declares 16 bytes after its marker, but the cut at 8 leaves only 6 of
  // them.
  it.each([
    ['a segment longer than the file', Buffer.concat([soi, jfif.subarray(0, 8)])],
    ['no end of picture', Buffer.concat([soi, jfif, scan])],
    ['bytes where a marker belongs', Buffer.concat([soi, Buffer.from([0x00, 0x01]), eoi])],
  ])('refuses %s', (_case, bytes) => {
    expect(() => stripJpegMetadata(bytes)).toThrow(Refusal);
  });
});

/**
 * Unlike a JPEG segment, a PNG chunk's length counts the data alone, without the type or checksum.
 * The checksum is left as four zero bytes, so these tests pass only as long as the stripper does
 * not verify it.
 */
const chunk = (type: string, data: Buffer | string) => {
  const body = Buffer.isBuffer(data) ? data : Buffer.from(data, 'latin1');
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body, Buffer.alloc(4)]);
};
const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const ihdr = chunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]));
const idat = chunk('IDAT', Buffer.from([0x78, 0x9c, 0x63, 0x00]));
const iend = chunk('IEND', '');

describe('PNG metadata', () => {
  it('drops text and Exif chunks and anything after the end, keeping the picture chunks in order', () => {
    const sent = Buffer.concat([
      signature,
      ihdr,
      chunk('tEXt', 'Comment\0taken at home'),
      chunk('eXIf', 'MM\0*GPSLatitude 26.8467'),
      chunk('pHYs', Buffer.alloc(9)),
      chunk('iTXt', 'XML:com.adobe.xmp\0\0\0\0\0Lucknow'),
      idat,
      chunk('zTXt', 'Author\0\0x'),
      iend,
      Buffer.from('trailing'),
    ]);
    const kept = stripPngMetadata(sent);
    // `pHYs` stays although it is not pixel data: the removal is aimed at the text and Exif
    // chunks, not at everything optional.
    expect(kept.equals(Buffer.concat([signature, ihdr, chunk('pHYs', Buffer.alloc(9)), idat, iend]))).toBe(true);
  });

  it('refuses a chunk longer than the file, and a file without its end', () => {
    // The `idat` chunk declares 4 data bytes, but the first 10 bytes hold its 8-byte head and only
    // 2 of them.
    expect(() => stripPngMetadata(Buffer.concat([signature, ihdr, idat.subarray(0, 10)]))).toThrow(Refusal);
    expect(() => stripPngMetadata(Buffer.concat([signature, ihdr, idat]))).toThrow(Refusal);
  });
});
