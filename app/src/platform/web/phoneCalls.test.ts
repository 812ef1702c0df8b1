import { describe, expect, it } from 'vitest';
import { createPhoneCalls, dialString, type DirectCallPlugin } from './phoneCalls.ts';

function setup(native: boolean, plugin: DirectCallPlugin['call'] = async () => undefined) {
  const placed: string[] = [];
  const navigated: string[] = [];
  const service = createPhoneCalls(
    { call: async (options) => (placed.push(options.number), plugin(options)) },
    () => native,
    (url) => navigated.push(url),
  );
  return { service, placed, navigated };
}

describe('phone calls', () => {
  it.each([
    ['1090', '1090'],
    ['0522 262 3911', '05222623911'],
    ['+91 522-262-3911', '+915222623911'],
    ['(0522) 228.6806', '05222286806'],
  ])('dial "%s" as "%s"', (number, dial) => {
    expect(dialString(number)).toBe(dial);
  });

  it('on Android, places the call through the DirectCall plugin', async () => {
    const { service, placed, navigated } = setup(true);
    expect(await service.call('0522 262 3911')).toBe(true);
    expect(placed).toEqual(['05222623911']);
    expect(navigated).toEqual([]);
  });

  it('on Android, a refused call resolves false', async () => {
    const { service } = setup(true, async () => {
      throw new Error('phone permission refused');
    });
    expect(await service.call('181')).toBe(false);
  });

  it('in a browser, hands a tel: address to the system', async () => {
    const { service, placed, navigated } = setup(false);
    expect(await service.call('+91 1090')).toBe(true);
    expect(navigated).toEqual(['tel:%2B911090']);
    expect(placed).toEqual([]);
  });

  it('calls nobody for a number without digits', async () => {
    const { service, placed, navigated } = setup(true);
    expect(await service.call(' - ')).toBe(false);
    expect([placed, navigated]).toEqual([[], []]);
  });
});
