// Direct calls. On Android our DirectCall plugin places the call without the dialler (it needs
// the phone permission asked for at start-up); a browser can only hand a tel: address to the
// system, which may show its dialler.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PhoneCallService } from '../types.ts';
import { handToSystem } from './handToSystem.ts';

export interface DirectCallPlugin {
  /** Rejects when the call cannot be placed (no permission, no telephony). */
  call(options: { number: string }): Promise<void>;
}

export const DirectCall = registerPlugin<DirectCallPlugin>('DirectCall');

/** The number with only what a dial string may hold: digits, +, * and #. */
export function dialString(number: string): string {
  return number.replace(/[^0-9+*#]/g, '');
}

export function createPhoneCalls(
  plugin: DirectCallPlugin = DirectCall,
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
  navigate: (url: string) => void = handToSystem,
) {
  return {
    async call(number) {
      const dial = dialString(number);
      if (dial === '') return false;
      if (isNative()) {
        try {
          await plugin.call({ number: dial });
          return true;
        } catch (error) {
          console.debug('direct call refused:', error instanceof Error ? error.message : error);
          return false;
        }
      }
      navigate(`tel:${encodeURIComponent(dial)}`);
      return true;
    },
  } satisfies PhoneCallService;
}
