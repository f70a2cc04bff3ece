import { useEffect, useState } from 'react';
import { navigation } from '@/platform/navigation';
import { NavigatorView, useSystemBack } from '@/platform/navigator_view';
import { exitApp } from '@/platform/app_exit';
import { applyTheme } from '@/base/theme';
import { CustomNavigatorObserver } from '@/base/custom_navigator_observer';
import { onTapHideSoftKeyboard } from '@/base/tap_hide_soft_keyboard';
import { routeTransitionClass } from '@/base/page_transitions';
import { BindingConfig } from '@/wiring/binding_config';
import { RouteConfig, RouteNames } from '@/wiring/route_config';
import { saveToken } from '@/utils/local_manage';
import { NetworkManager } from '@/utils/network_manager';
import { whenIdle } from '@/utils/common/when_idle';
import { handleOverlayBack } from '@/widget/dialog/overlay_stack';
import { showAppClosedNoticeOnExit } from '@/widget/app_closed_notice';

/** "/main" for a stored login, "/login" otherwise (an empty token counts as none). */
export function firstRoute(): string {
  return saveToken() ? RouteNames.main : RouteNames.login;
}

// Routes that only make sense logged out: an address naming one does not open it over the shell.
const loggedOutRoutes: ReadonlySet<string> = new Set([RouteNames.login]);

/** A route named in the address (`#/name`), opened above the first route of a logged-in start. */
function linkedRoute(): string | undefined {
  const hash = decodeURIComponent(window.location.hash.replace(/^#/, ''));
  return hash.startsWith('/') && !loggedOutRoutes.has(hash) ? hash : undefined;
}

function startNavigator(): void {
  navigation.setRoutes(RouteConfig.getPages());
  navigation.setObservers([new CustomNavigatorObserver()]);
  navigation.setExitHandler(exitApp);
  navigation.setOverlayBackHandler(handleOverlayBack);
  new BindingConfig().dependencies();
  const first = firstRoute();
  void navigation.offAllNamed(first);
  const linked = linkedRoute();
  if (first === RouteNames.main && linked && linked !== first) void navigation.push(linked);
}

export function MyApp() {
  useState(() => {
    applyTheme();
    startNavigator();
    return true;
  });

  // A web page cannot close itself: leaving the app from any page says that it is closed.
  useEffect(() => showAppClosedNoticeOnExit(), []);

  // The connectivity watch changes nothing on the screen: it starts once the first screen has shown
  // and the page is idle. Started with the first screen, its plugin's web code (a chunk of its own)
  // was fetched and run before the page came free.
  useEffect(() => {
    const network = NetworkManager.getInstance();
    const cancel = whenIdle(() => void network.connect().catch(() => {}));
    return () => {
      cancel();
      void network.disconnect().catch(() => {});
    };
  }, []);

  useSystemBack();

  return (
    <div className="my-app" style={appStyle} onClick={onTapHideSoftKeyboard}>
      <NavigatorView routeClassName={routeTransitionClass()} />
    </div>
  );
}

// The text scale stays 1.0 whatever the system font size (Android pins its web view zoom too).
const appStyle = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  WebkitTextSizeAdjust: '100%',
  textSizeAdjust: '100%',
} as const;
