// A browser can only hand a tel: address to the system, which may show its dialler.
import type { PhoneCallService } from '../types.ts';
import { handToSystem } from './handToSystem.ts';

/** The number with only what a dial string may hold: digits, +, * and #. */
export function dialString(number: string): string {
  return number.replace(/[^0-9+*#]/g, '');
}

export function createWebPhoneCalls(navigate: (url: string) => void = handToSystem) {
  return {
    async call(number) {
      const dial = dialString(number);
      if (dial === '') return false;
      navigate(`tel:${encodeURIComponent(dial)}`);
      return true;
    },
  } satisfies PhoneCallService;
}
