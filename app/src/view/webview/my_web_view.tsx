import { useEffect, useRef, type CSSProperties } from 'react';
import { useUpdate } from '@/platform/logic';
import { CustomWidget } from '@/base/custom_widget';
import { FrameWebView } from './frame_web_view';
import { MyWebViewController } from './my_web_view_controller';
import { getTheme } from '@/base/theme';

// Page scripts run; the page keeps its origin (so our own pages stay readable); it may not
// navigate the app itself, open windows, or hand links to other apps.
const frameSandbox = 'allow-scripts allow-same-origin allow-forms';

const areaStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};

const frameStyle: CSSProperties = {
  flex: 1,
  width: '100%',
  border: 0,
  display: 'block',
  background: '#FFFFFF',
};

function WebViewProgress({ controller }: { controller: MyWebViewController }) {
  useUpdate(controller, MyWebViewController.idProgress);
  if (controller.progress === 100) return null;
  return (
    <div
      role="progressbar"
      aria-label="网页加载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={controller.progress}
      data-testid="web-view-progress"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2, background: '#F5F5F5', zIndex: 1 }}
    >
      <div
        style={{ width: `${controller.progress}%`, height: '100%', background: getTheme().primaryColor }}
      />
    </div>
  );
}

function WebViewFrame({ controller }: { controller: MyWebViewController }) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const url = controller.url;
  const loadable = url !== null && controller.shouldAllowNavigation(url);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || !loadable) return;
    const view = new FrameWebView(frame, {
      onPageStarted: (started) => controller.onPageStarted(started),
      onProgress: (value) => controller.setProgress(value),
      onPageFinished: () => controller.onPageFinished(),
      shouldAllowNavigation: (target) => controller.shouldAllowNavigation(target),
    });
    controller.onWebViewCreated(view);
    return view.load(url);
  }, [controller, url, loadable]);

  return (
    <iframe
      ref={frameRef}
      title={controller.title ?? ''}
      sandbox={frameSandbox}
      allow="fullscreen"
      style={frameStyle}
    />
  );
}

/**
 * One web page with its loading bar. Only the edges whose safe-area flag is set keep clear of
 * the system bars: the navigation bar above already keeps clear of the status bar.
 */
export function MyWebView({ controller }: { controller: MyWebViewController }) {
  return (
    <CustomWidget controller={controller} updateId={MyWebViewController.idWebView} style={areaStyle}>
      {(c) => (
        <div
          style={{
            ...areaStyle,
            paddingTop: c.safeTop ? 'env(safe-area-inset-top)' : 0,
            paddingBottom: c.safeBottom ? 'env(safe-area-inset-bottom)' : 0,
            paddingLeft: c.safeLeft ? 'env(safe-area-inset-left)' : 0,
            paddingRight: c.safeRight ? 'env(safe-area-inset-right)' : 0,
          }}
        >
          <WebViewProgress controller={c} />
          <WebViewFrame controller={c} />
        </div>
      )}
    </CustomWidget>
  );
}
