import { useEffect, useReducer } from 'react';

type Listener = () => void;

/**
 * Base of every controller. Views bind to update ids; `update(ids)` re-renders only the views
 * bound to those ids, or every bound view when no id is given.
 */
export class Logic {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly allListeners = new Set<Listener>();

  onInit(): void {}

  onClose(): void {}

  update(ids?: readonly string[]): void {
    if (!ids || ids.length === 0) {
      for (const set of this.listeners.values()) set.forEach((fn) => fn());
      this.allListeners.forEach((fn) => fn());
      return;
    }
    const called = new Set<Listener>();
    for (const id of ids) {
      this.listeners.get(id)?.forEach((fn) => {
        if (!called.has(fn)) {
          called.add(fn);
          fn();
        }
      });
    }
    // Views bound without an id follow every update.
    this.allListeners.forEach((fn) => fn());
  }

  /** Binds a listener to an update id (or to every update when `id` is undefined). */
  subscribe(id: string | undefined, fn: Listener): () => void {
    if (id === undefined) {
      this.allListeners.add(fn);
      return () => this.allListeners.delete(fn);
    }
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }
}

/** Re-renders the calling view whenever `logic.update()` names `id` (or on every update without an id). */
export function useUpdate(logic: Logic, id?: string): void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => logic.subscribe(id, force), [logic, id]);
}
