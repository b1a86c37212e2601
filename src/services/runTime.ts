let lastRunTime = 0;

/**
 * The wall-clock time in ms, except that it never goes back within a run: a phone whose clock is
 * set back (by hand or by a network time update) must not make later events look earlier.
 */
export function runTime(): number {
  lastRunTime = Math.max(Date.now(), lastRunTime);
  return lastRunTime;
}
