import { registry, type Type } from '../platform/registry';
import { HttpConfig } from './http_config';

interface AppRegistration<T> {
  type: Type<T>;
  make: () => T;
}

function entry<T>(type: Type<T>, make: () => T): AppRegistration<T> {
  return { type, make };
}

// The application-wide registrations, made lazily at the first lookup and made again at the next
// lookup after a removal. Services and repositories join this list in the order they depend on.
const registrations: readonly AppRegistration<unknown>[] = [entry(HttpConfig, () => HttpConfig.instance)];

export class BindingConfig {
  /** Runs once, when the root view starts. */
  dependencies(): void {
    for (const { type, make } of registrations) registry.lazyPut(type, make, { fenix: true });
  }
}
