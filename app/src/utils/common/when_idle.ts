/**
 * Runs `run` once the page is idle, and within `timeout` ms at the latest; the function returned
 * cancels it while it has not run. Work the first screen does not need waits here, so that it
 * neither holds up that screen nor runs between its first frame and the page coming free.
 */
export function whenIdle(run: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 500);
  return () => clearTimeout(handle);
}
