import type { LinkService } from '../types.ts';

const openable = /^(https?|mailto|tel|sms):/i;
// Addresses that a handler outside the browser takes. Navigating to them leaves the page where
// it is; in Capacitor's Android WebView the navigation becomes an ACTION_VIEW intent, which opens
// the dialler or the messaging app with the number and the text filled in (no SMS permission:
// she sends it herself).
const handedToSystem = /^(mailto|tel|sms):/i;

/** Web pages and mail addresses open with the platform's default handler (a new browser tab). */
export const webLinks = {
  canOpen: async (url) => openable.test(url),
  open: async (url) => {
    if (handedToSystem.test(url)) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
  },
} satisfies LinkService;
