/*
 * Checks the self-check rules and the gauge geometry as plain functions, without drawing a screen.
 * The checks return new lists and states instead of changing their input, so the tests thread each
 * result into the next call and can reuse an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { angleOf, pointAt } from './gauge.ts';
import {
  advisesConsultation,
  answerLabels,
  answerQuestion,
  buildQuestions,
  closeScoreDialog,
  isComplete,
  mentalQuestions,
  menstrualQuestions,
  openCheck,
  scoreOf,
  submitCheck,
  updateAnswer,
} from './healthCheck.ts';

describe('the self-check score', () => {
  it('counts each yes once, follows a changed answer and counts Hindi answers alike', () => {
    const en = answerLabels('en');
    let list = buildQuestions(menstrualQuestions, 'en');
    list = updateAnswer(list, en.yes, 0);
    // The same row answered yes again only overwrites its label, so rows 0 and 3 give 2, not 3.
    list = updateAnswer(list, en.yes, 0);
    list = updateAnswer(list, en.yes, 3);
    expect(scoreOf(list)).toBe(2);
    list = updateAnswer(list, en.no, 3);
    expect(scoreOf(list)).toBe(1);

    const hi = answerLabels('hi');
    expect(hi).toEqual({ yes: 'हाँ', no: 'ना' });
    let hindi = buildQuestions(mentalQuestions, 'hi');
    expect(hindi[2]).toEqual({ question: 'भूख न लगनाा', response: '' });
    // Answers every row in turn, carrying the updated list along: rows 0 to 6 yes and 7 to 9 no,
    // hence a score of 7.
    hindi = hindi.map((_, i) => i).reduce((l, i) => updateAnswer(l, i < 7 ? hi.yes : hi.no, i), hindi);
    expect(hindi.map((q) => q.response)).toEqual([...Array(7).fill('हाँ'), ...Array(3).fill('ना')]);
    expect(scoreOf(hindi)).toBe(7);
    expect(isComplete(hindi)).toBe(true);
    // An answer given in the other language still counts.
    expect(scoreOf(updateAnswer(hindi, 'Yes', 9))).toBe(8);
    // An empty label is what marks a row as unanswered.
    expect(isComplete(updateAnswer(hindi, '', 9))).toBe(false);
  });

  // The rows 4 and 5 sit on either side of the threshold.
  it.each([
    [0, false],
    [4, false],
    [5, true],
    [10, true],
  ])('a score of %i advises a consultation: %s', (score, advised) => {
    expect(advisesConsultation(score)).toBe(advised);
  });
});

describe('the gauge axis', () => {
  it('runs clockwise from 130° over the top to 50°, with 50 straight up', () => {
    // For 70 the sum is 130 + 0.7 × 280 = 326. The end is 410, which is 50° plus a full turn:
    // angles are not wrapped, so they keep growing along the axis.
    expect([angleOf(0), angleOf(50), angleOf(70), angleOf(100)]).toEqual([130, 270, 326, 410]);
    // At 270° the sine is -1, so y is 75 - 70 = 5, at the top because y grows downwards.
    const top = pointAt(100, 75, 70, angleOf(50));
    expect(top.x).toBeCloseTo(100);
    expect(top.y).toBeCloseTo(5);
    const below = pointAt(100, 75, 35, 90);
    expect([below.x, below.y].map((n) => Math.round(n))).toEqual([100, 110]);
  });
});

describe('one opening of a self-check', () => {
  it('asks for the missing answers first; a complete check shows its result, dialog and gauge score', () => {
    const { yes, no } = answerLabels('en');
    let check = openCheck(menstrualQuestions, 'en');
    // Rows 0 to 5 are yes and 6 to 8 no, which leaves the tenth unanswered.
    for (let i = 0; i < 9; i++) check = answerQuestion(check, i < 6 ? yes : no, i);
    expect(submitCheck(check, true)).toEqual({ kind: 'incomplete' });

    check = answerQuestion(check, no, 9);
    const scored = submitCheck(check, true);
    expect(scored).toMatchObject({ kind: 'scored', score: 6, state: { resultShown: true, dialogOpen: true } });
    // The kind test narrows the union for TypeScript; an incomplete result would give false and
    // fail the comparison.
    expect(scored.kind === 'scored' && scored.state.gaugeScore).toBe(6);
    // Without a gauge (the menstrual check) the gauge score stays as it was.
    const noGauge = submitCheck(check, false);
    expect(noGauge.kind === 'scored' && noGauge.state.gaugeScore).toBe(0);
    expect(noGauge.kind === 'scored' && closeScoreDialog(noGauge.state)).toMatchObject({
      dialogOpen: false,
      resultShown: true,
    });
  });
});
