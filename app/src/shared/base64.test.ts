/*
 * Pins the base64 encoder to fixed texts and to Node's own Buffer encoding, then checks that the
 * decoder undoes it.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64.ts';

describe('bytesToBase64', () => {
  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xff, 0xfe], '//4='],
    [[0xfb, 0xff, 0xbf], '+/+/'],
    [[0xff, 0xd8, 0xff, 0xe0], '/9j/4A=='],
  ])('%j is %s (standard alphabet, padded)', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  it('encodes a picture of several megabytes across its slices exactly, without line breaks', () => {
    // One byte more than a multiple of three, so the text must end in padding, and padding
    // anywhere earlier would show up in the comparison.
    const bytes = new Uint8Array(3 * 1024 * 1024 + 1);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 256;
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });
});

describe('base64ToBytes', () => {
  it('reads the encoder’s text back', () => {
    // Includes a zero byte, which must survive the round trip.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x3e, 0x3f, 0xfb]);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});
