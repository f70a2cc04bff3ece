import type { ComponentType } from 'react';
import { registry } from './registry';

// The in-memory route stack. Routes come from a table handed in by the application; arguments
// travel as live objects (never serialised); a pushed route hands its result back to whoever
// awaited it. Pages below the top stay mounted, so coming back keeps their scroll and input.

export const notFoundRouteName = '/pageNotFoundError';

export interface Binding {
  dependencies(): void;
}

/** What a route shows and registers. */
export interface RouteScreen {
  page: ComponentType;
  binding?: Binding;
}

export interface RouteDefinition {
  name: string;
  title: string;
  page?: ComponentType;
  binding?: Binding;
  /**
   * A screen kept out of the start-up bundle: fetched the first time its route opens (or when
   * `preload` asks for it), then used like `page` and `binding`.
   */
  load?: () => Promise<RouteScreen>;
}

export type RouteArguments = unknown;

export interface RouteEntry {
  readonly id: string;
  readonly name: string;
  /** The route's "title" parameter; undefined for entries that are not from the table (dialogs). */
  readonly title: string | undefined;
  readonly arguments: RouteArguments;
  /** An opaque entry hides everything below it; a dialog lets the page below show through. */
  readonly opaque: boolean;
  readonly page: ComponentType;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry | undefined): void;
}

/** Returns true when it consumed the back action. */
export type BackHandler = () => boolean;

interface StackItem {
  entry: RouteEntry;
  resolve: (result: unknown) => void;
}

export interface OverlayOptions {
  opaque?: boolean;
}

export class Navigation {
  private routes = new Map<string, RouteDefinition>();
  private stack: StackItem[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigatorObserver[] = [];
  private readonly backHandlers = new Map<string, BackHandler[]>();
  private readonly interceptors: BackHandler[] = [];
  private overlayBackHandler: BackHandler = () => false;
  private exitHandler: () => void = () => {};
  private nextId = 1;
  private snapshot: readonly RouteEntry[] = [];
  // Screens fetched through `load`, keyed by their loader so a reinstalled table keeps them.
  private readonly loaded = new WeakMap<() => Promise<RouteScreen>, RouteScreen>();
  private readonly loading = new WeakMap<() => Promise<RouteScreen>, Promise<void>>();
  // Openings waiting for a screen, in the order they were asked for.
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;
  private epoch = 0;

  /** Installs the route table; must hold a route named `notFoundRouteName`. */
  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
    if (!this.routes.has(notFoundRouteName)) throw new Error(`the route table lacks ${notFoundRouteName}`);
    for (const route of routes) {
      if (!route.page && !route.load) throw new Error(`route ${route.name} has neither a page nor a loader`);
    }
  }

  /**
   * Fetches the screen of a lazily loaded route ahead of its first opening. A failed fetch is
   * forgotten, so the next opening tries again.
   */
  preload(name: string): Promise<void> {
    const load = this.definition(name).load;
    if (!load || this.loaded.has(load)) return Promise.resolve();
    let pending = this.loading.get(load);
    if (!pending) {
      pending = load().then(
        (screen) => {
          this.loaded.set(load, screen);
          this.loading.delete(load);
        },
        (error: unknown) => {
          this.loading.delete(load);
          throw error;
        },
      );
      this.loading.set(load, pending);
    }
    return pending;
  }

  /**
   * Runs `open` once the route's screen is at hand: at once for a screen already loaded when no
   * other opening waits. Openings take effect in the order they were asked for, so a later one is
   * never overridden by an earlier one whose screen arrived late; `reset` drops those waiting.
   */
  private whenLoaded<T>(name: string, open: () => Promise<T | undefined>): Promise<T | undefined> {
    const load = this.definition(name).load;
    const fetching = load && !this.loaded.has(load) ? this.preload(name) : undefined;
    if (!fetching && this.waiting === 0) return open();
    const epoch = this.epoch;
    let opened: Promise<T | undefined> | undefined;
    this.waiting++;
    const turn = this.queue
      .then(() => fetching)
      .then(
        () => {
          if (epoch === this.epoch) opened = open();
        },
        (error: unknown) => {
          // The screen's code could not be fetched (an interrupted update, say): the stack stays as it was.
          console.error(`route ${name} could not be loaded`, error);
        },
      )
      .finally(() => this.waiting--);
    this.queue = turn;
    return turn.then(() => opened);
  }

  private definition(name: string): RouteDefinition {
    const definition = this.routes.get(name) ?? this.routes.get(notFoundRouteName);
    if (!definition) throw new Error('navigation used before its route table was set');
    return definition;
  }

  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers.splice(0, this.observers.length, ...observers);
  }

  /** What leaving the application means on this platform; the last back action runs it. */
  setExitHandler(exit: () => void): void {
    this.exitHandler = exit;
  }

  get entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1]?.entry;
  }

  /** Arguments of the route on top of the stack. */
  get arguments(): RouteArguments {
    return this.current?.arguments;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Opens a route by name and resolves with what it hands back (undefined when it is left without
   * a result). A request for the route already on top is ignored and resolves with undefined.
   */
  push<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.whenLoaded(name, () => {
      const top = this.current;
      if (top && top.name === name) return Promise.resolve(undefined);
      return this.pushEntry(this.makeEntry(name, args)) as Promise<T | undefined>;
    });
  }

  /** Pushes an entry that is not from the route table: a dialog or sheet carried as a route. */
  pushOverlay<T = unknown>(page: ComponentType, options: OverlayOptions = {}): Promise<T | undefined> {
    const entry: RouteEntry = {
      id: `r${this.nextId++}`,
      name: '',
      title: undefined,
      arguments: undefined,
      opaque: options.opaque ?? false,
      page,
    };
    return this.pushEntry(entry) as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Leaves the top route, handing `result` to whoever awaited it. The last route is never popped. */
  back(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const item = this.stack.pop()!;
    this.publish();
    this.dispose(item, result);
    const below = this.current;
    this.observers.forEach((o) => o.didPop?.(item.entry, below));
    return true;
  }

  /** Replaces the top route with another one; the replaced route's awaiter gets `result`. */
  offNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | undefined> {
    return this.whenLoaded(name, () => {
      const old = this.stack.pop();
      if (old) this.dispose(old, result);
      const entry = this.makeEntry(name, args);
      const promise = this.pushEntry(entry, false) as Promise<T | undefined>;
      this.observers.forEach((o) => o.didReplace?.(entry, old?.entry));
      return promise;
    });
  }

  /** Replaces the whole stack with one route: no way back into what was there before. */
  offAllNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.whenLoaded(name, () => {
      const removed = this.stack.reverse();
      this.stack = [];
      for (const item of removed) this.dispose(item, undefined);
      removed.forEach((item) => this.observers.forEach((o) => o.didRemove?.(item.entry, undefined)));
      return this.pushEntry(this.makeEntry(name, args)) as Promise<T | undefined>;
    });
  }

  /**
   * The page of `entryId` may intercept the back action while the handler is set. A route can
   * hold several views that set one (the tabs of a shell); the newest is asked first.
   */
  setBackHandler(entryId: string, handler: BackHandler): () => void {
    let list = this.backHandlers.get(entryId);
    if (!list) this.backHandlers.set(entryId, (list = []));
    list.push(handler);
    return () => {
      const at = list.lastIndexOf(handler);
      if (at >= 0) list.splice(at, 1);
    };
  }

  /**
   * The app's dialogs sit above every page and every interceptor: while one is on screen it
   * takes the back action (closing, or refusing and staying) before anything else is asked.
   */
  setOverlayBackHandler(handler: BackHandler): void {
    this.overlayBackHandler = handler;
  }

  /**
   * Something drawn above the pages (a drawer, a sheet) closes on the back action before any
   * route is left. The newest interceptor is asked first.
   */
  addBackInterceptor(handler: BackHandler): () => void {
    this.interceptors.push(handler);
    return () => {
      const at = this.interceptors.lastIndexOf(handler);
      if (at >= 0) this.interceptors.splice(at, 1);
    };
  }

  /**
   * The system back action (Android's button, the browser's back): the top overlay closes first,
   * then the top page may intercept, then the stack goes back; on the last route the app is left.
   */
  handleBack(): void {
    if (this.overlayBackHandler()) return;
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]!()) return;
    }
    const top = this.current;
    if (!top) return;
    if (!top.opaque) {
      this.back();
      return;
    }
    const handlers = this.backHandlers.get(top.id) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]!()) return;
    }
    if (!this.back()) this.exitHandler();
  }

  /** Forgets every route and registration made through them; for tests. */
  reset(): void {
    this.epoch++;
    for (const item of this.stack.reverse()) this.dispose(item, undefined);
    this.stack = [];
    this.interceptors.length = 0;
    this.backHandlers.clear();
    this.publish();
  }

  private makeEntry(name: string, args: RouteArguments): RouteEntry {
    const definition = this.definition(name);
    const screen = definition.load ? this.loaded.get(definition.load) : definition;
    if (!screen?.page) throw new Error(`route ${definition.name} opened before its screen was loaded`);
    const id = `r${this.nextId++}`;
    const entry: RouteEntry = {
      id,
      name: definition.name,
      title: definition.title,
      arguments: args,
      opaque: true,
      page: screen.page,
    };
    // The route's registrations belong to this entry and leave with it.
    const binding = screen.binding;
    if (binding) registry.runInScope(id, () => binding.dependencies());
    return entry;
  }

  private pushEntry(entry: RouteEntry, notify = true): Promise<unknown> {
    const previous = this.current;
    return new Promise((resolve) => {
      this.stack.push({ entry, resolve });
      this.publish();
      if (notify) this.observers.forEach((o) => o.didPush?.(entry, previous));
    });
  }

  private dispose(item: StackItem, result: unknown): void {
    this.backHandlers.delete(item.entry.id);
    registry.deleteScope(item.entry.id);
    item.resolve(result);
  }

  private publish(): void {
    this.snapshot = this.stack.map((item) => item.entry);
    this.listeners.forEach((fn) => fn());
  }
}

export const navigation = new Navigation();
