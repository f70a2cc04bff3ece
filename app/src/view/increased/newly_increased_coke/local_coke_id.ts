let lastId = 0;

/**
 * The id of a coke made inside a blend, which the server never sees: the time in microseconds
 * since the epoch, and always above the previous one, so two cokes made within the same tick of
 * the clock still differ.
 */
export function nextLocalCokeId(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastId = Math.max(now, lastId + 1);
  return lastId;
}
