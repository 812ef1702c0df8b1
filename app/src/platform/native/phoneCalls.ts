// Direct calls on Android: our DirectCall plugin places the call without the dialler (it needs
// the phone permission asked for at start-up).
import { registerPlugin } from '@capacitor/core';
import type { PhoneCallService } from '../types.ts';
import { dialString } from '../web/phoneCalls.ts';

export interface DirectCallPlugin {
  /** Rejects when the call cannot be placed (no permission, no telephony). */
  call(options: { number: string }): Promise<void>;
}

export const DirectCall = registerPlugin<DirectCallPlugin>('DirectCall');

export function createNativePhoneCalls(plugin: DirectCallPlugin = DirectCall) {
  return {
    async call(number) {
      const dial = dialString(number);
      if (dial === '') return false;
      try {
        await plugin.call({ number: dial });
        return true;
      } catch (error) {
        console.debug('direct call refused:', error instanceof Error ? error.message : error);
        return false;
      }
    },
  } satisfies PhoneCallService;
}
