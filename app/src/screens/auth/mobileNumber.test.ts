/*
 * Checks by table how typed or pasted text is reduced to a mobile number's digits, and which texts
 * count as a full number.
 */
import { describe, expect, it } from 'vitest';
import { isFullMobile, mobileDigits } from './mobileNumber.ts';

describe('mobileDigits', () => {
  // Length decides: '9191919191' has ten digits and keeps its 91, while '919657074321' has twelve
  // and loses it.
  it.each([
    ['9657074321', '9657074321'],
    ['+91 96570 74321', '9657074321'],
    ['+919657074321', '9657074321'],
    ['096570 74321', '9657074321'],
    ['(965) 707-4321', '9657074321'],
    ['abc', ''],
    // Typed one digit at a time past ten: nothing is taken off.
    ['96570743211', '96570743211'],
    ['9191919191', '9191919191'],
    ['919657074321', '9657074321'],
    ['0965707432', '0965707432'],
  ])('%j becomes %j', (typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept);
  });

  it.each([
    ['9657074321', true],
    ['965707432', false],
    ['96570743211', false],
    ['', false],
  ])('%j is a full number: %s', (text, full) => {
    expect(isFullMobile(text)).toBe(full);
  });
});
