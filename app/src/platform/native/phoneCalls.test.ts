/*
 * Checks that a call's outcome reaches the caller as true or false, never as a rejection, and that
 * only a number with something to dial gets to the plugin. Each test sets the plugin's behaviour
 * through `setup`.
 */
import { describe, expect, it } from 'vitest';
import { createNativePhoneCalls, type DirectCallPlugin } from './phoneCalls.ts';

function setup(plugin: DirectCallPlugin['call'] = async () => undefined) {
  const placed: string[] = [];
  // The number is noted before the given behaviour runs, so an empty `placed` proves the plugin
  // was not called at all.
  const service = createNativePhoneCalls({ call: async (options) => (placed.push(options.number), plugin(options)) });
  return { service, placed };
}

describe('phone calls on Android', () => {
  it('places the call through the DirectCall plugin, with the dial string of the number', async () => {
    const { service, placed } = setup();
    expect(await service.call('0522 262 3911')).toBe(true);
    expect(placed).toEqual(['05222623911']);
  });

  it('resolves false for a refused call', async () => {
    const { service } = setup(async () => {
      throw new Error('phone permission refused');
    });
    expect(await service.call('181')).toBe(false);
  });

  it('calls nobody for a number without digits', async () => {
    const { service, placed } = setup();
    expect(await service.call(' - ')).toBe(false);
    expect(placed).toEqual([]);
  });
});
