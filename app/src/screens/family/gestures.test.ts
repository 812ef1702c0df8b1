/*
 * Checks swipeStep and pullDistance against tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { pullDistance, swipeStep } from './gestures.ts';

// (-120, 100) gives 0 because 120 is less than 1.5 × 100 = 150, so the move is not sideways
// enough.
describe('swipeStep', () => {
  it.each([
    [-120, 10, 1],
    [120, -10, -1],
    [-30, 0, 0],
    [-120, 100, 0],
    [0, 200, 0],
  ])('a move of (%d, %d) changes the tab by %d', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});

// 1000 px would halve to 500 but stops at the limit of 100.
describe('pullDistance', () => {
  it.each([
    [-40, 0],
    [0, 0],
    [80, 40],
    [1000, 100],
  ])('a finger %d px down brings the indicator %d px', (dy, distance) => {
    expect(pullDistance(dy)).toBe(distance);
  });
});
