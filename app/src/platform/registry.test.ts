/*
 * Checks when the registry builds, shares, closes and forgets instances under lazy, fenix, factory
 * and scoped registrations. A fresh Registry is made before each test, so nothing carries over
 * through the instance the application shares. A small class counts its own builds and records its
 * init and close calls; the tests read those marks, or compare object identity, to tell a kept
 * instance from a rebuilt one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Registry } from './registry';

class Counted {
  static made = 0;
  readonly serial = ++Counted.made;
  inits = 0;
  closed = false;
  onInit(): void {
    this.inits++;
  }
  onClose(): void {
    this.closed = true;
  }
}
class Other {}

let registry: Registry;
beforeEach(() => {
  registry = new Registry();
  // The count is static and would run on from test to test; from zero, the first build gets serial
  // 1 and the rebuild after a removal gets 2.
  Counted.made = 0;
});

describe('registry', () => {
  test('a lazy registration is built at the first lookup, initialised once and then shared', () => {
    registry.lazyPut(Counted, () => new Counted());
    expect(Counted.made).toBe(0);
    const first = registry.find(Counted);
    expect(registry.find(Counted)).toBe(first);
    expect(first.inits).toBe(1);
  });

  test('an application-wide (fenix) registration is built anew after its removal', () => {
    registry.lazyPut(Counted, () => new Counted(), { fenix: true });
    const first = registry.find(Counted);
    registry.deleteType(Counted);
    expect(first.closed).toBe(true);
    const second = registry.find(Counted);
    expect(second).not.toBe(first);
    expect(second.serial).toBe(2);
  });

  test('a plain registration is forgotten with its removal', () => {
    registry.lazyPut(Counted, () => new Counted());
    registry.find(Counted);
    registry.deleteType(Counted);
    expect(() => registry.find(Counted)).toThrow(/Counted is not registered/);
  });

  test('a scope deletes its own registrations and closes what was built, leaving the others', () => {
    registry.lazyPut(Other, () => new Other(), { fenix: true });
    registry.runInScope('route-1', () => registry.lazyPut(Counted, () => new Counted()));
    // Ownership was recorded at registration, so this instance belongs to route-1 although it is
    // built after runInScope has returned.
    const scoped = registry.find(Counted);
    registry.deleteScope('route-1');
    expect(scoped.closed).toBe(true);
    expect(registry.isRegistered(Counted)).toBe(false);
    expect(registry.find(Other)).toBeInstanceOf(Other);
  });

  test("registrations made app-wide while a route's bindings run outlive that route", () => {
    registry.runInScope('route-1', () => {
      registry.runAppWide(() => registry.lazyPut(Other, () => new Other(), { fenix: true }));
      // runAppWide has put route-1 back as the current scope by now, so this registration is
      // deleted with the route.
      registry.lazyPut(Counted, () => new Counted());
    });
    const shared = registry.find(Other);
    registry.deleteScope('route-1');
    expect(registry.isRegistered(Counted)).toBe(false);
    expect(registry.find(Other)).toBe(shared);
  });

  test('a type registered by an earlier scope stays with that scope', () => {
    registry.runInScope('route-1', () => registry.lazyPut(Counted, () => new Counted()));
    // The type already has an entry, so lazyPut returns early and route-2 records nothing;
    // deleting that scope then changes nothing.
    registry.runInScope('route-2', () => registry.lazyPut(Counted, () => new Counted()));
    const owned = registry.find(Counted);
    registry.deleteScope('route-2');
    expect(registry.find(Counted)).toBe(owned);
    registry.deleteScope('route-1');
    expect(registry.isRegistered(Counted)).toBe(false);
  });

  test('a factory registration builds a new instance at every lookup', () => {
    registry.putFactory(Counted, () => new Counted());
    expect(registry.find(Counted)).not.toBe(registry.find(Counted));
  });

  test('a failing factory leaves the type lookable again', () => {
    let fail = true;
    registry.lazyPut(Counted, () => {
      if (fail) throw new Error('boom');
      return new Counted();
    });
    // find marks the entry created before it runs the factory and undoes that on a throw;
    // otherwise the second lookup would return undefined.
    expect(() => registry.find(Counted)).toThrow('boom');
    fail = false;
    expect(registry.find(Counted)).toBeInstanceOf(Counted);
  });
});
