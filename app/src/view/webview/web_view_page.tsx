/*
 * Draws the web page screen as a bar above the web view, both driven by the one controller held by
 * the looked-up logic. The effect hands back what addBackInterceptor returns, which React runs as
 * its cleanup.
 */
import { useEffect } from 'react';
import { navigation } from '@/platform/navigation';
import { useFind, useRouteEntry } from '@/platform/navigator_view';
import { BasePageWidget } from '@/base/base_page_widget';
import { MyNavBar } from '@/widget/my_nav_bar';
import { MyWebView } from './my_web_view';
import { WebViewLogic } from './web_view_logic';

export function WebViewPage() {
  const logic = useFind(WebViewLogic);
  // The entry's id limits the interceptor to this screen: while another route is current,
  // onSystemBack is not called.
  const entry = useRouteEntry();
  const controller = logic.webViewController;

  // The system back action steps back inside the page first; only then does the screen close.
  useEffect(
    () =>
      navigation.addBackInterceptor(() => navigation.current?.id === entry.id && controller.onSystemBack()),
    [entry.id, controller],
  );

  return (
    <BasePageWidget style={{ background: '#F5F5F5' }}>
      <MyNavBar
        background="#FFFFFF"
        controller={controller.barController}
        centerTitle={controller.title ?? ''}
        titleColor="#000000"
        backImgColor="#000000"
        onLeftTap={() => controller.onBackArrow()}
      />
      <div style={{ height: 10, flex: 'none' }} />
      <MyWebView controller={controller} />
    </BasePageWidget>
  );
}
