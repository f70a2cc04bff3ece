import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

// antd-mobile's imperative APIs (Toast, Dialog, Modal, ImageViewer) render through ReactDOM.render,
// which React 19 removed; hand them a createRoot-based renderer once, before the first of them
// shows (the toast module does it as it loads).
export function installReactRenderer(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const host = container as Element & { _reactRoot?: Root };
    host._reactRoot ??= createRoot(container);
    const root = host._reactRoot;
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete host._reactRoot;
    };
  });
}
