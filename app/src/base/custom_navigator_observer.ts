import type { NavigatorObserver, RouteEntry } from '@/platform/navigation';
import { lockPortrait, unlockOrientation } from '@/platform/orientation';

/**
 * Turns the screen for routes opened with "isLandscape" and back to portrait when they leave.
 * Routes that are not from the table (dialogs) carry no title and are passed over.
 */
export class CustomNavigatorObserver implements NavigatorObserver {
  didPush(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    this.pageStart(route, previousRoute);
  }

  didReplace(newRoute: RouteEntry, oldRoute: RouteEntry | undefined): void {
    this.pageStart(newRoute, oldRoute);
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    this.pageEnd(route, previousRoute);
  }

  private pageStart(route: RouteEntry, previous: RouteEntry | undefined): void {
    if (landscapeRequested(route, previous)) void unlockOrientation().catch(() => {});
  }

  private pageEnd(route: RouteEntry, previous: RouteEntry | undefined): void {
    if (landscapeRequested(route, previous)) void lockPortrait().catch(() => {});
  }
}

function landscapeRequested(route: RouteEntry, previous: RouteEntry | undefined): boolean {
  const title = route.title;
  const previousTitle = previous?.title;
  const isRoot = title === '/' && previous === undefined;
  if (!isRoot && (!title || !previousTitle)) return false;
  const args = route.arguments;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return false;
  const value = (args as Record<string, unknown>).isLandscape;
  return value === true || value === 'true';
}
