/*
 * Checks that contacts are kept, read back and forgotten, against preferences held in memory.
 * Loads that the test answers by hand let two loads, or a load and a log-out, overlap in a chosen
 * order. The load counters live in the module and outlast each test, so the cases depend on the
 * order of loads, never on a particular number. Lenient reading is tried apart, on raw text.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../testing/fakePlatform.ts';
import { forgetKeptContacts, loadKeepingContacts, parseKeptContacts, readKeptContacts } from './keptContacts.ts';

type List = { name: string | null; phone: string | null }[];

/** A contact list request whose answer the test gives when it chooses. */
function pendingLoad() {
  // The Promise constructor runs its executor at once, so answer is set before it is returned; the
  // ! tells the compiler so.
  let answer!: (list: List) => void;
  const promise = new Promise<List>((resolve) => (answer = resolve));
  return { load: () => promise, answer };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('kept contacts', () => {
  it('keeps names and numbers in order, reads them back, and forgets them', async () => {
    const prefs = memoryPreferences();
    const list = [
      { name: 'Sunita Devi', phone: '9876543210' },
      { name: null, phone: '9123456780' },
      { name: 'Mail only', phone: null },
      { name: 'Blank', phone: '  ' },
    ];
    expect(await loadKeepingContacts(prefs, async () => list)).toBe(list);
    // The load returns without waiting for its write to the store, so the write gets a timer turn
    // to finish.
    await flush();
    // Two of the four stay: a missing number or one of spaces drops the entry, a missing name does
    // not.
    expect(await readKeptContacts(prefs)).toEqual([
      { name: 'Sunita Devi', phone: '9876543210' },
      { name: null, phone: '9123456780' },
    ]);
    await forgetKeptContacts(prefs);
    expect(prefs.values.has('keptContacts')).toBe(false);
    expect(await readKeptContacts(prefs)).toEqual([]);
  });

  const older: List = [{ name: 'Ravi', phone: '9123456780' }];
  const newer: List = [];
  it.each([
    ['the newer answers first, the older late', ['newer', 'older']],
    ['the older answers first', ['older', 'newer']],
  ] as const)('of two loads under way the newer one is kept: %s', async (_case, order) => {
    const prefs = memoryPreferences();
    const loads = { older: pendingLoad(), newer: pendingLoad() };
    // Tickets are taken as the calls are made, so the first call is the older load whichever
    // answers first.
    const done = [loadKeepingContacts(prefs, loads.older.load), loadKeepingContacts(prefs, loads.newer.load)];
    for (const which of order) {
      loads[which].answer(which === 'older' ? older : newer);
      await flush();
    }
    // Both callers still get their own answer.
    expect(await Promise.all(done)).toEqual([older, newer]);
    // When the older answers last, its ticket is below the one written and Ravi is not stored;
    // when it answers first, Ravi is stored and then replaced by the empty list.
    expect(await readKeptContacts(prefs)).toEqual([]);
  });

  it('a load that answers after log-out keeps nothing', async () => {
    const prefs = memoryPreferences();
    const late = pendingLoad();
    const done = loadKeepingContacts(prefs, late.load);
    // Forgetting raises the written mark to this load's own ticket, so its late answer no longer
    // counts as newer.
    await forgetKeptContacts(prefs);
    late.answer(older);
    await done;
    await flush();
    expect(prefs.values.has('keptContacts')).toBe(false);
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
