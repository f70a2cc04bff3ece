// Lookup of controllers, services and repositories by their class.
//
// Two lifetimes exist. Application-wide registrations are made with `fenix` (outside any route, or
// inside `runAppWide` when a screen's binding brings its services and repositories along): removing
// the instance keeps the factory, so the next lookup builds a fresh one. Registrations made while a
// route's bindings run are recorded against that route and deleted (with `onClose`) when the
// route leaves the stack; a later entry of the route registers and builds them anew.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Closable {
  onInit?(): void;
  onClose?(): void;
}

interface LazyOptions {
  /** Keep the factory after a removal, so the type can always be looked up again. */
  fenix?: boolean;
}

interface Entry {
  factory?: () => unknown;
  instance?: unknown;
  created: boolean;
  fenix: boolean;
  /** Every lookup builds a new instance; nothing is kept. */
  everyLookup: boolean;
  scope?: string;
}

export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();
  private readonly scopes = new Map<string, Set<Type<unknown>>>();
  private currentScope: string | undefined;

  /** Registers a factory run at the first lookup. A type already registered keeps its registration. */
  lazyPut<T>(type: Type<T>, factory: () => T, options: LazyOptions = {}): void {
    if (this.entries.has(type)) return;
    this.add(type, { factory, created: false, fenix: options.fenix ?? false, everyLookup: false });
  }

  /** Registers a ready instance, replacing an earlier registration of the type. */
  put<T>(type: Type<T>, instance: T): T {
    if (this.entries.has(type)) this.deleteType(type);
    this.add(type, { instance, created: true, fenix: false, everyLookup: false });
    init(instance);
    return instance;
  }

  /** Registers a factory that builds a new instance at every lookup. */
  putFactory<T>(type: Type<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.add(type, { factory, created: false, fenix: true, everyLookup: true });
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** True once the registered instance exists (a lazy registration not yet looked up is not). */
  isCreated(type: Type<unknown>): boolean {
    return this.entries.get(type)?.created ?? false;
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.everyLookup) {
      const made = entry.factory!() as T;
      init(made);
      return made;
    }
    if (!entry.created) {
      // Mark first: a factory that looks up other types must not see this one half-made.
      entry.created = true;
      try {
        entry.instance = entry.factory!();
      } catch (error) {
        entry.created = false;
        throw error;
      }
      init(entry.instance);
    }
    return entry.instance as T;
  }

  /**
   * Removes the instance (running its `onClose`). A `fenix` registration keeps its factory and is
   * built again at the next lookup; any other is forgotten.
   */
  deleteType(type: Type<unknown>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    const instance = entry.created ? entry.instance : undefined;
    if (entry.fenix && entry.factory) {
      entry.instance = undefined;
      entry.created = false;
    } else {
      this.entries.delete(type);
      if (entry.scope) this.scopes.get(entry.scope)?.delete(type);
    }
    (instance as Closable | undefined)?.onClose?.();
    return true;
  }

  /** Runs `register` so that every registration it makes belongs to the scope `scopeId`. */
  runInScope(scopeId: string, register: () => void): void {
    this.withScope(scopeId, register);
  }

  /**
   * Runs `register` so that its registrations belong to no route, whichever route's bindings run
   * it: the services and repositories a screen's binding brings along outlive that screen.
   */
  runAppWide(register: () => void): void {
    this.withScope(undefined, register);
  }

  private withScope(scopeId: string | undefined, register: () => void): void {
    const previous = this.currentScope;
    this.currentScope = scopeId;
    try {
      register();
    } finally {
      this.currentScope = previous;
    }
  }

  /** Deletes every registration recorded against the scope, newest first. */
  deleteScope(scopeId: string): void {
    const types = this.scopes.get(scopeId);
    if (!types) return;
    this.scopes.delete(scopeId);
    for (const type of [...types].reverse()) {
      const entry = this.entries.get(type);
      if (!entry || entry.scope !== scopeId) continue;
      this.entries.delete(type);
      if (entry.created) (entry.instance as Closable | undefined)?.onClose?.();
    }
  }

  /** Forgets everything; for tests. */
  reset(): void {
    for (const type of [...this.entries.keys()].reverse()) {
      const entry = this.entries.get(type)!;
      this.entries.delete(type);
      if (entry.created) (entry.instance as Closable | undefined)?.onClose?.();
    }
    this.scopes.clear();
  }

  private add(type: Type<unknown>, entry: Entry): void {
    const scope = this.currentScope;
    if (scope !== undefined) {
      entry.scope = scope;
      let set = this.scopes.get(scope);
      if (!set) this.scopes.set(scope, (set = new Set()));
      set.add(type);
    }
    this.entries.set(type, entry);
  }
}

function init(instance: unknown): void {
  (instance as Closable | undefined)?.onInit?.();
}

export const registry = new Registry();
