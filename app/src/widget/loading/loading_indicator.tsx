import { Mask, SpinLoading } from 'antd-mobile';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { overlayZIndex } from '../../base/theme';
import './loading_indicator.css';

const fadeMs = 300;

function LoadingIndicator({ visible }: { visible: boolean }): ReactElement {
  return (
    <Mask
      visible={visible}
      opacity={0}
      getContainer={null}
      // Once closed it lets touches through at once, while it fades.
      style={{ '--z-index': String(overlayZIndex.loading), pointerEvents: visible ? 'auto' : 'none' }}
    >
      <div className="loading-indicator" data-testid="loading-indicator">
        <div className="loading-indicator-box">
          <SpinLoading color="white" />
        </div>
      </div>
    </Mask>
  );
}

/**
 * Shows a full-screen indicator that swallows every touch until its returned cancel action runs.
 * The cancel action is idempotent. It is a layer of its own: no toast can close it.
 */
export function openLoadingIndicator(): () => void {
  const host = document.createElement('div');
  host.dataset.layer = 'loading';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<LoadingIndicator visible />);
  let spent = false;
  return () => {
    if (spent) return;
    spent = true;
    host.dataset.closing = 'true';
    root.render(<LoadingIndicator visible={false} />);
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, fadeMs);
  };
}
