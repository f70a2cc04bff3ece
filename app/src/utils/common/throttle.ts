// PLACEHOLDER: signatures agreed between modules; the UI kit replaces the bodies.
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms = 1000): (...args: A) => void {
  void ms;
  return (...args: A) => void fn(...args);
}
