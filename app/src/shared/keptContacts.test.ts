import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../testing/fakePlatform.ts';
import { forgetKeptContacts, keepContacts, parseKeptContacts, readKeptContacts } from './keptContacts.ts';

describe('kept contacts', () => {
  it('keeps names and numbers in order, reads them back, and forgets them', async () => {
    const prefs = memoryPreferences();
    await keepContacts(prefs, [
      { name: 'Sunita Devi', phone: '9876543210' },
      { name: null, phone: '9123456780' },
      { name: 'Mail only', phone: null },
      { name: 'Blank', phone: '  ' },
    ]);
    expect(await readKeptContacts(prefs)).toEqual([
      { name: 'Sunita Devi', phone: '9876543210' },
      { name: null, phone: '9123456780' },
    ]);
    await forgetKeptContacts(prefs);
    expect(prefs.values.has('keptContacts')).toBe(false);
    expect(await readKeptContacts(prefs)).toEqual([]);
  });

  it.each([
    ['nothing stored', null, []],
    ['not JSON', '[{"name":', []],
    ['not a list', '{"name":"A","phone":"1"}', []],
    [
      'entries of the wrong shape among good ones',
      '[null, 7, {"name":"A"}, {"phone":12}, {"name":3,"phone":"98"}, {"name":"B","phone":"97"}]',
      [
        { name: null, phone: '98' },
        { name: 'B', phone: '97' },
      ],
    ],
  ])('reads %s leniently', (_case, text, expected) => {
    expect(parseKeptContacts(text)).toEqual(expected);
  });

  it('a store that cannot be read gives no contacts rather than an error', async () => {
    const prefs = { ...memoryPreferences(), getString: () => Promise.reject(new Error('storage gone')) };
    await expect(readKeptContacts(prefs)).resolves.toEqual([]);
  });
});
