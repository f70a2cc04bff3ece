import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { navigation as defaultNavigation, type Navigation, type RouteEntry } from './navigation';
import { registry, type Type } from './registry';

const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry that the calling view belongs to. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry outside a route');
  return entry;
}

/** Looks a registered type up once, when the view is first built (the page's "constructor"). */
export function useFind<T>(type: Type<T>): T {
  const [found] = useState(() => registry.find(type));
  return found;
}

export function useNavigationEntries(navigation: Navigation = defaultNavigation): readonly RouteEntry[] {
  return useSyncExternalStore(
    (fn) => navigation.subscribe(fn),
    () => navigation.entries,
  );
}

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

interface NavigatorViewProps {
  navigation?: Navigation;
  /** Class given to each route's layer, e.g. for the platform's page transition. */
  routeClassName?: string;
}

/**
 * Draws every route of the stack. Routes under the topmost opaque one stay mounted but are
 * hidden and inert, so their scroll positions and inputs survive; dialogs let the page below show.
 */
export function NavigatorView({ navigation = defaultNavigation, routeClassName }: NavigatorViewProps) {
  const entries = useNavigationEntries(navigation);
  let firstVisible = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.opaque) {
      firstVisible = i;
      break;
    }
  }
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {entries.map((entry, index) => {
        const hidden = index < firstVisible;
        const covered = index < entries.length - 1;
        const Page = entry.page;
        return (
          <div
            key={entry.id}
            className={entry.opaque ? routeClassName : undefined}
            data-route={entry.name || undefined}
            aria-hidden={hidden || undefined}
            inert={covered}
            style={{ ...layer, zIndex: index, visibility: hidden ? 'hidden' : 'visible' }}
          >
            <RouteEntryContext.Provider value={entry}>
              <Page />
            </RouteEntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Routes the system back action to the navigation stack: Android's back button through the app
 * plugin, the browser's back button through a guard entry kept in the session history.
 */
export function useSystemBack(navigation: Navigation = defaultNavigation): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      let handle: PluginListenerHandle | undefined;
      let removed = false;
      void App.addListener('backButton', () => navigation.handleBack()).then((h) => {
        if (removed) void h.remove();
        else handle = h;
      });
      return () => {
        removed = true;
        void handle?.remove();
      };
    }
    // The guard entry sits above the page's own history entry: going back lands on the page's
    // entry, we handle the action, then put the guard back so the next back arrives here again.
    const guard = { coke_back_guard: true };
    if (!(history.state as Record<string, unknown> | null)?.coke_back_guard) history.pushState(guard, '');
    const onPopState = () => {
      navigation.handleBack();
      history.pushState(guard, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigation]);
}
