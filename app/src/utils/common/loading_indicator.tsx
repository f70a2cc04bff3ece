import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { overlayZIndex } from '@/utils/common/overlay_z_index';
import './loading_indicator.css';

const fadeMs = 300;

function LoadingIndicator({ visible }: { visible: boolean }): ReactElement {
  return (
    // A clear full-screen layer and a CSS spinner of our own: the kit's mask and spinner would pull
    // their animation library into the start-up bundle for a layer nobody sees.
    <div
      className="loading-mask"
      data-visible={visible}
      // Once closed it lets touches through at once, while it fades.
      style={{ zIndex: overlayZIndex.loading, pointerEvents: visible ? 'auto' : 'none' }}
    >
      <div className="loading-indicator" data-testid="loading-indicator">
        <div className="loading-indicator-box">
          <svg className="loading-spinner" viewBox="0 0 32 32" aria-label="加载中">
            <circle cx="16" cy="16" r="12" />
          </svg>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows a full-screen indicator that swallows every touch until its returned cancel action runs.
 * The cancel action is idempotent. It is a layer of its own: no toast can close it.
 */
export function openLoadingIndicator(): () => void {
  const host = document.createElement('div');
  host.dataset.layer = 'loading';
  // The layer itself swallows the touches from this moment on: React draws the indicator a little
  // later, and a tap in between must not reach the page.
  Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: String(overlayZIndex.loading) });
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<LoadingIndicator visible />);
  let spent = false;
  return () => {
    if (spent) return;
    spent = true;
    host.dataset.closing = 'true';
    host.style.pointerEvents = 'none';
    root.render(<LoadingIndicator visible={false} />);
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, fadeMs);
  };
}
