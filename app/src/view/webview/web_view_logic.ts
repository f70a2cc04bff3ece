/*
 * Builds the web view controller from the screen's own state object, so the page's logic and
 * controller share one source.
 */
import { Logic } from '@/platform/logic';
import { MyWebViewController } from './my_web_view_controller';
import { WebViewState } from './web_view_state';

export class WebViewLogic extends Logic {
  readonly webViewController: MyWebViewController;

  constructor(readonly state: WebViewState = new WebViewState()) {
    super();
    this.webViewController = new MyWebViewController(state);
  }
}
