import type { LinkService } from '../types.ts';
import { handToSystem } from './handToSystem.ts';

const openable = /^(https?|mailto|tel|sms):/i;
// Addresses that a handler outside the browser takes (the dialler, the messaging app, the mail
// program); they never replace the app's page. No SMS permission is needed: she sends it herself.
const handedToSystem = /^(mailto|tel|sms):/i;

/** Web pages open in a new browser tab; the other addresses go to the system's own handler. */
export const webLinks = {
  canOpen: async (url) => openable.test(url),
  open: async (url) => {
    if (handedToSystem.test(url)) handToSystem(url);
    else window.open(url, '_blank', 'noopener');
  },
} satisfies LinkService;
