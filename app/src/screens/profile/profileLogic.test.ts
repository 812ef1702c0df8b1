/*
 * Checks the profile helpers as plain functions, with neither a server nor rendering.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, base64Of, pictureUrlOf } from './profileLogic.ts';

describe('profile logic', () => {
  // The first case proves that subLocality is ignored; the other two, that a missing part keeps
  // its separator.
  it.each([
    [
      { street: 'MG Marg', locality: 'Lucknow', country: 'India', subLocality: 'Hazratganj' },
      'MG Marg, Lucknow, India',
    ],
    [{ locality: 'Kanpur', country: 'India' }, ', Kanpur, India'],
    [{ street: 'Mall Road' }, 'Mall Road, , '],
  ])('writes the address of %j as %j', (placemark, text) => {
    expect(addressOf(placemark)).toBe(text);
  });

  it('encodes as standard Base64 with padding and no line breaks, large pictures included', () => {
    // 100,001 bytes need four slices of up to 32,768, the last holding 1,697, so a mistake at a
    // slice border would show. The length is no multiple of three, so padding is tested too.
    const large = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7919) % 256);
    for (const bytes of [new Uint8Array([0xff, 0xd8, 0xff, 0xfe]), large]) {
      const text = base64Of(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(text).not.toMatch(/\s/);
    }
  });

  it('addresses a picture under "uploads/" and none without a name', () => {
    expect(pictureUrlOf('ab.jpg', 'https://b.in/api/')).toBe('https://b.in/api/uploads/ab.jpg');
    expect(pictureUrlOf(null, 'https://b.in/api/')).toBeNull();
    expect(pictureUrlOf('', 'https://b.in/api/')).toBeNull();
  });
});
