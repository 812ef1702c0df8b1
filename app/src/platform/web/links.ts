import type { LinkService } from '../types.ts';

const openable = /^(https?|mailto|tel):/i;

/** Web pages and mail addresses open with the platform's default handler (a new browser tab). */
export const webLinks = {
  canOpen: async (url) => openable.test(url),
  open: async (url) => {
    if (/^(mailto|tel):/i.test(url)) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
  },
} satisfies LinkService;
