import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../testing/fakePlatform.ts';
import {
  keepFoundPlaces,
  keptPlacesLimit,
  mergeKeptPlaces,
  parseKeptPlaces,
  readKeptPlaces,
  type KeptPlace,
  type KeptPlaceKind,
} from './keptPlaces.ts';

const at = (kind: KeptPlaceKind, id: string, phone: string | null = `0522 ${id}`): KeptPlace => ({
  kind,
  id,
  name: `${kind} ${id}`,
  vicinity: 'Hazratganj, Lucknow',
  latitude: 26.85,
  longitude: 80.94,
  phone,
});
const ids = (places: readonly KeptPlace[]) => places.map((p) => `${p.kind[0]}:${p.id}`);

describe('mergeKeptPlaces', () => {
  const kept = [at('hospital', 'h1'), at('police', 'p1'), at('police', 'p2'), at('hospital', 'h2')];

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
    expect(parseKeptPlaces(text)).toEqual(expected);
  });

  it('skips entries it cannot use and keeps the good ones', () => {
    const good = at('police', 'p1', null);
    const bad = [
      { ...good, kind: 'toilet' },
      { ...good, latitude: '26.85' },
      { ...good, latitude: 91 },
      { ...good, longitude: Number.NaN },
      { ...good, phone: 100 },
      { ...good, name: undefined },
      null,
    ];
    expect(parseKeptPlaces(JSON.stringify([...bad, good]))).toEqual([good]);
  });
});

describe('keepFoundPlaces', () => {
  it('keeps both kinds when their searches end together', async () => {
    const prefs = memoryPreferences();
    await Promise.all([
      keepFoundPlaces(prefs, 'police', [at('police', 'p1')], true),
      keepFoundPlaces(prefs, 'hospital', [at('hospital', 'h1')], true),
    ]);
    expect(ids(await readKeptPlaces(prefs))).toEqual(['h:h1', 'p:p1']);
  });
});
