/*
 * Checks the plain calculations behind the map page by comparing what each returns with values
 * written out by hand. Nothing of the platform, the network or the clock is faked, as the inputs
 * are passed in directly. The groups that need page state start from a fresh
 * `initialMapPageState()` and spread their changes over it, so a case names just the members it is
 * about. The groups share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../../platform/types.ts';
import { composeAddress } from './address.ts';
import { dragOffset, pageRedrawNeeded, pinDialogArgs, initialMapPageState } from './homeMapOperations.ts';
import { newestPerId } from './markers.ts';
import { coordinateText, makePoint } from './point.ts';

// The five parts stand between fixed separators, and only the comma after the sub-locality has no
// space behind it. A missing part counts as an empty text, so an empty placemark leaves the four
// separators run together.
describe('composeAddress', () => {
  it.each([
    [
      'every component',
      {
        street: 'Ashok Marg',
        subLocality: 'Hazratganj',
        locality: 'Lucknow',
        administrativeArea: 'Uttar Pradesh',
        country: 'India',
      },
      'Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
    ],
    [
      'no sub-locality: its separators stay',
      { street: 'Station Road', locality: 'Lucknow', administrativeArea: 'Uttar Pradesh', country: 'India' },
      'Station Road, ,Lucknow, Uttar Pradesh, India',
    ],
    [
      'only the state and country',
      { administrativeArea: 'Uttar Pradesh', country: 'India' },
      ', ,, Uttar Pradesh, India',
    ],
    ['nothing at all', {}, ', ,, , '],
  ])('%s', (_case, placemark, expected) => {
    expect(composeAddress(placemark)).toBe(expected);
  });
});

// Latitude is clamped to -90..90, while longitude wraps into the range from -180 up to, but not
// including, 180: 190 - 360 = -170, and 540 - 360 = 180, which becomes -180.
describe('points', () => {
  it.each([
    [26.8467088, 80.9461592, 26.8467088, 80.9461592],
    [91, 10, 90, 10],
    [-120.5, 10, -90, 10],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, 440.5, 10, 80.5],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, expectedLat, expectedLng) => {
    expect(makePoint(lat, lng)).toEqual({ latitude: expectedLat, longitude: expectedLng });
  });

  it.each([
    [26.8467088, '26.8467088'],
    [80.9461592, '80.9461592'],
    [26.85, '26.85'],
    [80, '80'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinate %d is written "%s" and reads back as the same double', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // The text must lose no digit of the double, so 0.1 + 0.2 may not be shortened to 0.3.
    expect(Number(coordinateText(value))).toBe(value);
  });
});

describe('markers shown', () => {
  const marker = (id: string, title: string): MapMarker => ({ id, title, latitude: 0, longitude: 0, iconUrl: 'icon' });

  it('keeps the newest marker of each identifier, in the order the identifiers first came', () => {
    // Identifier "0" comes twice: the second `set` replaces its value but keeps its place in the
    // Map, so "second" stands ahead of "police".
    const shown = newestPerId([
      marker('0', 'first'),
      marker('p1', 'police'),
      marker('0', 'second'),
      marker('h1', 'hospital'),
    ]);
    expect(shown.map((m) => `${m.id}:${m.title}`)).toEqual(['0:second', 'p1:police', 'h1:hospital']);
  });
});

describe('emergency button drag', () => {
  it('moves right by dx and, as screen y grows downwards, down by dy', () => {
    // The offset is measured from the bottom edge, so dy is subtracted: 100 - 30 = 70.
    expect(dragOffset({ left: 0, bottom: 100 }, 50, 30)).toEqual({ left: 50, bottom: 70 });
    // No limits: it may leave the screen.
    expect(dragOffset({ left: 10, bottom: 20 }, -40, 500)).toEqual({ left: -30, bottom: -480 });
  });
});

describe('pin dialog arguments', () => {
  it('are the chosen point as texts with its address, city and state', () => {
    const state = {
      ...initialMapPageState(),
      chosenPoint: { latitude: 26.8467088, longitude: 80.9461592 },
      address: 'Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
      city: 'Lucknow',
      state: 'Uttar Pradesh',
    };
    expect(pinDialogArgs(state)).toEqual({
      latitude: '26.8467088',
      longitude: '80.9461592',
      address: 'Ashok Marg, Hazratganj,Lucknow, Uttar Pradesh, India',
      city: 'Lucknow',
      state: 'Uttar Pradesh',
    });
  });

  it('before any point was chosen: "null" coordinates and empty texts', () => {
    // The coordinates are then the four-letter text, not a null value, so whoever reads these
    // arguments has to compare with the text.
    expect(pinDialogArgs(initialMapPageState())).toEqual({
      latitude: 'null',
      longitude: 'null',
      address: '',
      city: '',
      state: '',
    });
  });
});

describe('pageRedrawNeeded', () => {
  const before = initialMapPageState();
  const marker: MapMarker = {
    id: 'police-1',
    latitude: 26.85,
    longitude: 80.95,
    iconUrl: '',
    title: 'Hazratganj Police',
  };
  // Markers alone must not redraw the page, but they must not hide another change either: with a
  // new address beside them the answer is true again.
  it.each([
    ['new markers alone (the map view redraws)', false, { ...before, markers: [marker] }],
    ['a search record', false, { ...before, police: before.hospitals }],
    ['her position found', true, { ...before, latitudeText: '26.8467', longitudeText: '80.9462' }],
    ['new markers and a new address', true, { ...before, markers: [marker], address: 'Hazratganj' }],
    ['a new address alone', true, { ...before, address: 'Hazratganj' }],
    ['the emergency button dragged', true, { ...before, emergencyOffset: { left: 50, bottom: 70 } }],
    ['nothing', false, before],
  ])('%s: %s', (_case, expected, after) => {
    expect(pageRedrawNeeded(before, after)).toBe(expected);
  });
});
