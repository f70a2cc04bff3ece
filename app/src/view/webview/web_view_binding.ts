import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { WebViewLogic } from './web_view_logic';
import { WebViewState } from './web_view_state';

/** Every lookup makes a new controller with a new state. */
export class WebViewBinding implements Binding {
  dependencies(): void {
    registry.putFactory(WebViewLogic, () => new WebViewLogic(new WebViewState()));
  }
}
