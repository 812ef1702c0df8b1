const firstRetryMs = 5_000;
const longestWaitMs = 30 * 60_000;
/** A mail is given up only when it still fails this long after it was queued. */
export const giveUpAfterMs = 24 * 60 * 60_000;

/** The wait after the given number of failed attempts: 5 s, 10 s, 20 s, ... up to 30 minutes. */
export function retryDelayMs(failedAttempts: number): number {
  const exponent = Math.max(0, failedAttempts - 1);
  return Math.min(longestWaitMs, firstRetryMs * 2 ** Math.min(exponent, 20));
}
