/*
 * Checks how a written number is reduced to a dial string and handed over as a tel: address, with
 * a recording function in place of real navigation.
 */
import { describe, expect, it } from 'vitest';
import { createWebPhoneCalls, dialString } from './phoneCalls.ts';

function setup() {
  const navigated: string[] = [];
  return { service: createWebPhoneCalls((url) => navigated.push(url)), navigated };
}

describe('phone calls in a browser', () => {
  it.each([
    ['1090', '1090'],
    ['0522 262 3911', '05222623911'],
    ['+91 522-262-3911', '+915222623911'],
    ['(0522) 228.6806', '05222286806'],
  ])('dial "%s" as "%s"', (number, dial) => {
    expect(dialString(number)).toBe(dial);
  });

  it('hands a tel: address to the system', async () => {
    const { service, navigated } = setup();
    expect(await service.call('+91 1090')).toBe(true);
    // The space is dropped first, then encodeURIComponent turns the plus into %2B.
    expect(navigated).toEqual(['tel:%2B911090']);
  });

  it('hands nothing over for a number without digits', async () => {
    const { service, navigated } = setup();
    // ' - ' strips down to an empty string, so call() returns before navigating.
    expect(await service.call(' - ')).toBe(false);
    expect(navigated).toEqual([]);
  });
});
