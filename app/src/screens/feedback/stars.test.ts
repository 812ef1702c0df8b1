/*
 * Checks the star arithmetic and the completeness rule as plain functions, without rendering the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { isComplete, notRated, tapStar } from './stars.ts';

// From 3, star 1 is already filled, so tapping it gives 0 and clears all three.
describe('stars', () => {
  it.each([
    [notRated, 1, 1],
    [1, 1, 0],
    [3, 3, 2],
    [3, 1, 0],
    [3, 5, 5],
    [0, 1, 1],
    [5, 4, 3],
  ])('from %i, tapping star %i gives %i', (rating, k, after) => {
    expect(tapStar(rating, k)).toBe(after);
  });

  // The base form is rated 0 to show that 0 counts as a rating. The other cases each change a
  // single field, so a wrong result points to that field's check.
  const full = { name: 'Asha', phone: '9811122233', email: 'a@b.in', suggestion: 'More helplines', rating: 0 };
  it.each([
    ['everything given, rated 0', full, true],
    ['blanks as the suggestion', { ...full, suggestion: '  ' }, true],
    ['no star ever tapped', { ...full, rating: notRated }, false],
    ['no name', { ...full, name: '' }, false],
    ['no number', { ...full, phone: '' }, false],
    ['no e-mail', { ...full, email: '' }, false],
    ['no suggestion', { ...full, suggestion: '' }, false],
  ])('counts a form with %s as complete: %s', (_case, form, complete) => {
    expect(isComplete(form)).toBe(complete);
  });
});
