/** What the extras get when other requests wait for a worker: enough for the quick checks only. */
export const BUSY_EXTRAS_MS = 250;

/** The one time budget every extra of an answer shares, as a deadline on `performance.now()`. */
export interface ExtrasBudget {
  deadline: number;
  /** other requests waited, so the extras had the short budget; the answer says so */
  shortened: boolean;
}

/**
 * The extras of an answer (a diagnosis, say) are worth having but not worth another user's wait:
 * they get the pool's budget when no request waits for a worker, a short one when some do, and
 * never run past the search's own time limit.
 */
export function extrasBudget(
  now: number,
  searchDeadline: number,
  budgetMs: number,
  othersWaiting: number,
): ExtrasBudget {
  const shortened = othersWaiting > 0 && budgetMs > BUSY_EXTRAS_MS;
  const ms = shortened ? BUSY_EXTRAS_MS : budgetMs;
  return { deadline: Math.min(searchDeadline, now + ms), shortened };
}
