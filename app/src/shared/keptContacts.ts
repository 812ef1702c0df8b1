// Her family's names and numbers, kept on the phone after each contact list load, so that an alert
// that cannot reach the backend can still go out by SMS. Only the list the backend last gave is
// kept; log-out forgets it.
import type { PreferencesStore } from '../platform/types.ts';
import { prefKeys } from './preferenceKeys.ts';

export interface KeptContact {
  name: string | null;
  phone: string;
}

/** Keeps the contacts that have a number, in the order given, replacing what was kept before. */
export function keepContacts(
  prefs: PreferencesStore,
  contacts: readonly { name: string | null; phone: string | null }[],
): Promise<void> {
  const kept: KeptContact[] = contacts
    .filter((c): c is { name: string | null; phone: string } => typeof c.phone === 'string' && c.phone.trim() !== '')
    .map((c) => ({ name: c.name, phone: c.phone }));
  return prefs.setString(prefKeys.keptContacts, JSON.stringify(kept));
}

/** What is stored, read leniently: a missing or unreadable value is no contacts, a bad entry is skipped. */
export function parseKeptContacts(text: string | null): KeptContact[] {
  if (text === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.flatMap((entry: unknown): KeptContact[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { name, phone } = entry as Record<string, unknown>;
    if (typeof phone !== 'string' || phone.trim() === '') return [];
    return [{ name: typeof name === 'string' ? name : null, phone }];
  });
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
  return prefs.remove(prefKeys.keptContacts);
}
