/*
 * Checks how a crime report becomes the text rows of its card, and how a source code becomes
 * words. Each case starts from one complete sample passed through `CrimeView.fromJson`, with
 * single members overridden, and compares either the whole row list or the value under one label
 * key.
 */
import { describe, expect, it } from 'vitest';
import { CrimeView } from '../../backend/crime.ts';
import { crimeCardRows, crimeSourceWord } from './crimeCard.ts';

/**
 * `change` is spread last, so a member given as null replaces the sample's text instead of leaving
 * it in place.
 */
function report(change: Partial<Record<keyof CrimeView, string | null>> = {}): CrimeView {
  return CrimeView.fromJson({
    description: 'Followed from the market',
    incident_type: 'Stalking',
    address: 'Civil Lines',
    state: 'Uttar Pradesh',
    city: 'Prayagraj',
    date_time: '2023-05-14 18:30:00',
    crime_type: '2',
    time: '18:30',
    ...change,
  });
}

/**
 * Gives undefined when no row has the key, so a missing row cannot pass for one with an empty
 * value.
 */
const valueOf = (view: CrimeView, labelKey: string) => crimeCardRows(view).find((r) => r.labelKey === labelKey)?.value;

describe('crimeSourceWord', () => {
  // "01" shows that codes are matched as text, not as numbers. "toString" is a name plain objects
  // inherit, which a lookup without the own-property check would find.
  it.each([
    ['1', 'Manually'],
    ['2', 'Map Stamping'],
    ['3', 'Emergency Button'],
    ['4', ''],
    ['', ''],
    ['01', ''],
    ['toString', ''],
    [null, ''],
  ])('%j is shown as %j', (code, word) => {
    expect(crimeSourceWord(code)).toBe(word);
  });
});

describe('crimeCardRows', () => {
  it('lists the eight rows in order, the day cut from "date_time"', () => {
    expect(crimeCardRows(report())).toEqual([
      { labelKey: 'Description', value: 'Followed from the market' },
      { labelKey: 'Incident Type', value: 'Stalking' },
      { labelKey: 'Address', value: 'Civil Lines' },
      { labelKey: 'City', value: 'Prayagraj' },
      { labelKey: 'State', value: 'Uttar Pradesh' },
      { labelKey: 'CrimeSharedBy', value: 'Map Stamping' },
      { labelKey: 'date_time', value: '2023-05-14' },
      { labelKey: 'time', value: '18:30' },
    ]);
  });

  it.each([
    ['Description', 'description', 'No description'],
    ['City', 'city', 'Not available'],
    ['State', 'state', 'Not available'],
  ] as const)('the %s row stands in for null and for the text "null"', (labelKey, member, standIn) => {
    expect(valueOf(report({ [member]: null }), labelKey)).toBe(standIn);
    expect(valueOf(report({ [member]: 'null' }), labelKey)).toBe(standIn);
  });

  it('shows an empty time, and a short or absent "date_time" as far as it goes', () => {
    expect(valueOf(report({ time: null }), 'time')).toBe('');
    // "2023-05" has 7 characters, fewer than the 10 the card cuts to, so it comes through whole.
    expect(valueOf(report({ date_time: '2023-05' }), 'date_time')).toBe('2023-05');
    expect(valueOf(report({ date_time: null }), 'date_time')).toBe('');
  });
});
