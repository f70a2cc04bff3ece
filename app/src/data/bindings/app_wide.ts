import { registry, type Type } from '@/platform/registry';

/**
 * Registers application-wide (`fenix`) factories, each once, whichever route's bindings run this:
 * a service or repository lives as long as the app from the first screen that brings it along.
 */
export function registerAppWide(registrations: readonly (readonly [Type<unknown>, () => unknown])[]): void {
  registry.runAppWide(() => {
    for (const [type, make] of registrations) registry.lazyPut(type, make, { fenix: true });
  });
}
