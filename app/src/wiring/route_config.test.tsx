import { describe, expect, test } from 'vitest';
import { RouteNames } from '@/config/route_names';
import { RouteConfig } from './route_config';

// Screens open each other by the names of `RouteNames`; the navigator knows only the table. A name
// without a row would open the not-found page; a row without a name could never be opened.
describe('the route names and the route table', () => {
  test('name the same routes, each once, the unknown-route page last', () => {
    const names = Object.values(RouteNames);
    const table = RouteConfig.getPages().map((route) => route.name);
    expect(new Set(table).size).toBe(table.length);
    expect([...table].sort()).toEqual([...names].sort());
    expect(table.at(-1)).toBe(RouteNames.pageNotFoundError);
    expect(RouteConfig.unknownRoute).toBe(RouteNames.pageNotFoundError);
    expect(RouteConfig.routeNames).toEqual(table.slice(0, -1));
  });

  test("every screen's row loads its page and the registrations that make its controller", async () => {
    // The root view is a route of the table only; it has no controller of its own.
    const withoutController: ReadonlySet<string> = new Set([RouteNames.myApp]);
    const rows = RouteConfig.getPages().filter((route) => route.name !== RouteNames.pageNotFoundError);
    for (const row of rows) {
      expect(row.load, row.name).toBeDefined();
      const screen = await row.load!();
      expect(typeof screen.page, row.name).toBe('function');
      if (!withoutController.has(row.name)) expect(screen.binding, row.name).toBeDefined();
    }
  });
});
