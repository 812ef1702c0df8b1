import type { LanguageCode } from '../../language/language.ts';
import type { LinkService } from '../../platform/types.ts';

/** Opens the address with the phone's default handler; an address it cannot open is only logged. */
export async function openLink(links: LinkService, url: string): Promise<void> {
  if (await links.canOpen(url)) {
    await links.open(url);
    return;
  }
  throw new Error(`Could not launch ${url}`);
}

/** A new message to the support address with subject "Subject" and text "Query". */
export function supportMailLink(address: string): string {
  return `mailto:${address}?${new URLSearchParams({ subject: 'Subject', body: 'Query' }).toString()}`;
}

export async function sendEmail(links: LinkService, address: string): Promise<void> {
  const url = supportMailLink(address);
  if (await links.canOpen(url)) {
    await links.open(url);
    return;
  }
  throw new Error('Could not launch email');
}

/** The four tiles of the information links, by text key, with their page in English. */
export const redirectionTiles = [
  { key: 'GovtPolicies', page: 'governmentscheme' },
  { key: 'WomenCrimeLaws', page: 'womenlaws' },
  { key: 'Womenrights', page: 'women_rights' },
  { key: 'State Women Commission', page: 'womencommssion' },
] as const;

/** English gives the page itself; any other language its "_hindi" twin. */
export function redirectionPage(page: string, language: LanguageCode): string {
  return language === 'en' ? `${page}.php` : `${page}_hindi.php`;
}

/** Runs a link operation without letting its failure reach the screen: she sees nothing. */
export function logFailure(operation: Promise<void>): void {
  operation.catch((error: unknown) => console.log(error instanceof Error ? error.message : error));
}
