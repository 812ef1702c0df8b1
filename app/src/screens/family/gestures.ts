// The two finger gestures of the family screen, reduced to numbers so they can be checked alone.

/** Horizontal travel (px) a finger must cover, clearly more sideways than up or down, to change tab. */
export const swipeMinDistance = 50;

/** +1: to the next tab (finger moved left), -1: to the previous one, 0: not a sideways swipe. */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < swipeMinDistance || Math.abs(dx) < 1.5 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** How far the refresh indicator has come down (px) once released here, a reload starts. */
export const pullThreshold = 60;
const pullMax = 100;

/** The indicator follows the finger at half its speed, and stops at a limit. */
export function pullDistance(dy: number): number {
  return dy <= 0 ? 0 : Math.min(pullMax, dy / 2);
}
