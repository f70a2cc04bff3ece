import { useSyncExternalStore } from 'react';

/** An observable value: views bound with `useRx` re-render when it changes. */
export class Rx<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.forEach((fn) => fn(next));
  }

  /** Notifies listeners even when the value is the same object mutated in place. */
  refresh(): void {
    this.listeners.forEach((fn) => fn(this.current));
  }

  subscribe(fn: (value: T) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(
    (onChange) => rx.subscribe(onChange),
    () => rx.value,
  );
}
