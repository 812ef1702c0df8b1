/*
 * Checks how found places are merged, read back and stored, so that help numbers found earlier can
 * still be shown when a search fails. Merging and parsing are tested as plain functions on lists
 * and text, and storing through preferences held in memory. The current time is passed in as an
 * argument throughout, so the age limits are tested without faking a clock.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../testing/fakePlatform.ts';
import {
  keepFoundPlaces,
  keptPlacesLimit,
  keptPlacesMaxAgeMs,
  mergeKeptPlaces,
  parseKeptPlaces,
  readKeptPlaces,
  type KeptPlace,
  type KeptPlaceKind,
} from './keptPlaces.ts';

const now = Date.parse('2024-03-05T10:00:00Z');
const day = 24 * 60 * 60 * 1000;

/**
 * A default applies only to `undefined`, so passing `null` as the phone really makes a place
 * without a number.
 */
const at = (kind: KeptPlaceKind, id: string, phone: string | null = `0522 ${id}`, keptAt = now): KeptPlace => ({
  kind,
  id,
  name: `${kind} ${id}`,
  vicinity: 'Hazratganj, Lucknow',
  latitude: 26.85,
  longitude: 80.94,
  phone,
  keptAt,
});
/**
 * Shortens a place to the first letter of its kind and its id, such as "p:p3", so that one list
 * shows order and kind together.
 */
const ids = (places: readonly KeptPlace[]) => places.map((p) => `${p.kind[0]}:${p.id}`);

describe('mergeKeptPlaces', () => {
  // The kinds are interleaved on purpose: the expected lists show that the places left over keep
  // their order.
  const kept = [at('hospital', 'h1'), at('police', 'p1'), at('police', 'p2'), at('hospital', 'h2')];

  // In the second case p2 is found again, so it moves to the front and its older entry goes, while
  // p1, not found this time, stays between h1 and h2. The third shows that even a complete walk
  // does not clear its kind when it found nothing.
  it.each<[string, KeptPlaceKind, KeptPlace[], boolean, string[]]>([
    ['a walk that went through replaces its kind', 'police', [at('police', 'p3')], true, ['p:p3', 'h:h1', 'h:h2']],
    [
      'a walk that stopped early puts its places first and keeps the rest',
      'police',
      [at('police', 'p2'), at('police', 'p3')],
      false,
      ['p:p2', 'p:p3', 'h:h1', 'p:p1', 'h:h2'],
    ],
    ['a walk that found nothing changes nothing', 'hospital', [], true, ['h:h1', 'p:p1', 'p:p2', 'h:h2']],
  ])('%s', (_case, kind, found, complete, expected) => {
    expect(ids(mergeKeptPlaces(kept, kind, found, complete))).toEqual(expected);
  });

  // 20 found and 50 kept make 70, and the cut to 60 is made at the end: 40 hospitals remain, h0 to
  // h39.
  it(`keeps the newest ${keptPlacesLimit}`, () => {
    const old = Array.from({ length: 50 }, (_, i) => at('hospital', `h${i}`));
    const found = Array.from({ length: 20 }, (_, i) => at('police', `p${i}`));
    const merged = mergeKeptPlaces(old, 'police', found, true);
    expect(merged).toHaveLength(60);
    expect(ids(merged.slice(0, 20))).toEqual(ids(found));
    expect(merged.at(-1)!.id).toBe('h39');
  });
});

describe('parseKeptPlaces', () => {
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '[{', []],
    ['not a list', '{"kind":"police"}', []],
  ])('reads %s as nothing kept', (_case, text, expected) => {
    expect(parseKeptPlaces(text, now)).toEqual(expected);
  });

  it('skips entries it cannot use and keeps the good ones', () => {
    const good = at('police', 'p1', null);
    // The text form changes two of these: `NaN` becomes null and an `undefined` field vanishes, so
    // they test a null longitude and a missing name or time. The good entry comes last, so a bad
    // one must not end the reading.
    const bad = [
      { ...good, kind: 'toilet' },
      { ...good, latitude: '26.85' },
      { ...good, latitude: 91 },
      { ...good, longitude: Number.NaN },
      { ...good, phone: 100 },
      { ...good, name: undefined },
      { ...good, keptAt: undefined },
      { ...good, keptAt: '2024-03-05' },
      null,
    ];
    expect(parseKeptPlaces(JSON.stringify([...bad, good]), now)).toEqual([good]);
  });

  // The limit itself still counts as fresh, and one minute more does not. A time far ahead is
  // dropped too, since such a place would otherwise stay for longer than the limit allows.
  it.each([
    ['just now', now, true],
    ['29 days ago', now - 29 * day, true],
    ['exactly 30 days ago', now - keptPlacesMaxAgeMs, true],
    ['30 days and a minute ago', now - keptPlacesMaxAgeMs - 60_000, false],
    ['a year ago', now - 365 * day, false],
    ['40 days ahead (a clock set wrong then)', now + 40 * day, false],
  ])('a place kept %s is shown: %s', (_case, keptAt, shown) => {
    const place = at('hospital', 'h1', '0522 1', keptAt);
    expect(parseKeptPlaces(JSON.stringify([place]), now)).toEqual(shown ? [place] : []);
  });
});

describe('keepFoundPlaces', () => {
  it('keeps both kinds when their searches end together', async () => {
    const prefs = memoryPreferences();
    // Neither call waits for the other, though both read the stored list, change it and write it
    // back. If they overlapped, the later write would wipe out the other kind. The hospital stands
    // first because its merge came second.
    await Promise.all([
      keepFoundPlaces(prefs, 'police', [at('police', 'p1')], true, now),
      keepFoundPlaces(prefs, 'hospital', [at('hospital', 'h1')], true, now),
    ]);
    expect(ids(await readKeptPlaces(prefs, now))).toEqual(['h:h1', 'p:p1']);
  });

  it('drops the stale places of the other kind from the store', async () => {
    const prefs = memoryPreferences();
    const stale = at('hospital', 'h-old', '0522 9', now - 31 * day);
    await prefs.setString('keptPlaces', JSON.stringify([stale, at('hospital', 'h-new')]));
    await keepFoundPlaces(prefs, 'police', [at('police', 'p1')], true, now);
    // The stored text is read directly, because `parseKeptPlaces` leaves out stale places and
    // would hide one still in the store.
    expect((JSON.parse((await prefs.getString('keptPlaces'))!) as KeptPlace[]).map((p) => p.id)).toEqual([
      'p1',
      'h-new',
    ]);
  });
});
