// Her family's names and numbers, kept on the phone after each contact list load, so that an alert
// that cannot reach the backend can still go out by SMS. Only the newest list is kept: loads
// overlap (the family tab, a pull, the alert), and an older request answering late must not put
// back a contact she has since removed. Log-out forgets it, also what loads under way bring later.
import type { PreferencesStore } from '../platform/types.ts';
import { z } from 'zod';
import { orNull, readKeptList } from './keptJson.ts';
import { prefKeys } from './preferenceKeys.ts';

export interface KeptContact {
  name: string | null;
  phone: string;
}

// Loads are numbered as they start; `written` is the newest whose answer was kept (or, after a
// log-out, the newest started before it).
let started = 0;
let written = 0;

/**
 * Runs one contact list load and keeps its answer, unless a load started after it has already
 * been kept (or the kept list was forgotten since it started). Gives the answer either way; an
 * answer without a list (null) keeps what was kept.
 */
export async function loadKeepingContacts<T extends readonly { name: string | null; phone: string | null }[] | null>(
  prefs: PreferencesStore,
  load: () => Promise<T>,
): Promise<T> {
  const ticket = ++started;
  const list = await load();
  if (list !== null && ticket > written) {
    written = ticket;
    void keepContacts(prefs, list).catch(() => undefined);
  }
  return list;
}

/** Keeps the contacts that have a number, in the order given, replacing what was kept before. */
function keepContacts(
  prefs: PreferencesStore,
  contacts: readonly { name: string | null; phone: string | null }[],
): Promise<void> {
  const kept: KeptContact[] = contacts
    .filter((c): c is { name: string | null; phone: string } => typeof c.phone === 'string' && c.phone.trim() !== '')
    .map((c) => ({ name: c.name, phone: c.phone }));
  return prefs.setString(prefKeys.keptContacts, JSON.stringify(kept));
}

const keptContact = z.object({
  name: orNull(z.string()),
  phone: z.string().refine((phone) => phone.trim() !== ''),
});

/** What is stored, read leniently: a missing or unreadable value is no contacts, a bad entry is skipped. */
export function parseKeptContacts(text: string | null): KeptContact[] {
  return readKeptList(text, keptContact);
}

/** The kept contacts; none when nothing (readable) is stored or the store cannot be read. */
export async function readKeptContacts(prefs: PreferencesStore): Promise<KeptContact[]> {
  try {
    return parseKeptContacts(await prefs.getString(prefKeys.keptContacts));
  } catch {
    return [];
  }
}

export function forgetKeptContacts(prefs: PreferencesStore): Promise<void> {
  written = started;
  return prefs.remove(prefKeys.keptContacts);
}
