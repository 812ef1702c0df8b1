import { describe, expect, it } from 'vitest';
import { AnswerShapeError } from './reading.ts';
import { CrimeCategory, CrimeView } from './crime.ts';

const fullReport = {
  id: '4',
  userId: '3',
  description: 'Chain snatching near the bus stand',
  incident_type: 'Robbery',
  address: 'Hazratganj',
  state: 'Uttar Pradesh',
  city: 'Lucknow',
  date_time: '2023-05-14 18:30:00',
  crime_type: '1',
  time: '18:30',
};

describe('CrimeView.fromJson', () => {
  it('reads the eight shown members, and the id', () => {
    expect(CrimeView.fromJson(fullReport)).toEqual(
      new CrimeView(
        'Chain snatching near the bus stand',
        'Robbery',
        'Hazratganj',
        'Uttar Pradesh',
        'Lucknow',
        '2023-05-14 18:30:00',
        '1',
        '18:30',
        '4',
      ),
    );
  });

  it('keeps a report whose id is of another type, without the id', () => {
    expect(CrimeView.fromJson({ ...fullReport, id: 4 }).id).toBeNull();
  });

  it('reads null and missing members as absent', () => {
    const { description: _d, time: _t, ...rest } = fullReport;
    const view = CrimeView.fromJson({ ...rest, city: null, state: null });
    expect([view.description, view.city, view.state, view.time]).toEqual([null, null, null, null]);
  });

  it.each([
    ['"crime_type" as the number 1', { crime_type: 1 }],
    ['"date_time" as a number', { date_time: 20230514 }],
    ['"description" as a list', { description: ['a'] }],
    ['"time" as a boolean', { time: true }],
  ])('refuses %s', (_case, change) => {
    expect(() => CrimeView.fromJson({ ...fullReport, ...change })).toThrow(AnswerShapeError);
  });
});

describe('CrimeCategory.fromJson', () => {
  it.each([
    [{ id: '1', name: 'Eve teasing' }, 'Eve teasing'],
    [{ id: '2', name: 'छेड़छाड़' }, 'छेड़छाड़'],
    [{ id: '3', name: 42 }, '42'],
    [{ id: '4', name: 2.5 }, '2.5'],
    [{ id: '5', name: true }, 'true'],
    [{ id: '6', name: null }, 'null'],
    [{ id: '7' }, 'null'],
  ])('names %j as %j', (json, name) => {
    expect(CrimeCategory.fromJson(json).name).toBe(name);
  });

  it('refuses an entry that is not an object', () => {
    expect(() => CrimeCategory.fromJson('Eve teasing')).toThrow(AnswerShapeError);
  });
});
