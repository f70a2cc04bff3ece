import { Logic } from '@/platform/logic';
import { navigation } from '@/platform/navigation';
import { NavBarController } from '@/widget/my_nav_bar';

/** What the controller needs of the embedded web view, whatever draws it. */
export interface WebViewHandle {
  /** Undefined when the view cannot tell. */
  canGoBack(): boolean | undefined;
  goBack(): void;
  /** Undefined when the shown page does not let us read its address. */
  currentUrl(): string | undefined;
}

export interface MyWebViewOptions {
  title?: string | null;
  url?: string | null;
  safeTop?: boolean;
  safeBottom?: boolean;
  safeLeft?: boolean;
  safeRight?: boolean;
}

export class MyWebViewController extends Logic {
  static readonly idWebView = 'idWebView';
  static readonly idProgress = 'idProgress';
  static readonly idCanGoBack = 'idCanGoBack';

  readonly barController = new NavBarController();
  webViewController: WebViewHandle | undefined;
  readonly title: string | null;
  readonly url: string | null;
  readonly safeTop: boolean;
  readonly safeBottom: boolean;
  readonly safeLeft: boolean;
  readonly safeRight: boolean;
  progress = 0;
  lastBackUrl: string | null = null;
  canGoBack = false;

  constructor(
    options: MyWebViewOptions,
    private readonly leave: () => void = () => void navigation.back(),
  ) {
    super();
    this.title = options.title ?? null;
    this.url = options.url ?? null;
    this.safeTop = options.safeTop ?? false;
    this.safeBottom = options.safeBottom ?? false;
    this.safeLeft = options.safeLeft ?? false;
    this.safeRight = options.safeRight ?? false;
  }

  setProgress(value: number): void {
    this.progress = Math.min(100, Math.max(0, Math.round(value)));
    this.update([MyWebViewController.idProgress]);
  }

  changeCanGoBack(): void {
    this.canGoBack = this.webViewController?.canGoBack() ?? false;
    this.update([MyWebViewController.idCanGoBack]);
  }

  onWebViewCreated(handle: WebViewHandle): void {
    this.webViewController = handle;
  }

  /** Links to other apps' schemes (and anything else that is not a web address) go nowhere. */
  shouldAllowNavigation(url: string): boolean {
    return url.startsWith('http');
  }

  onPageStarted(url: string | undefined): void {
    // Coming back onto the page we just went back from (a redirecting page) would trap the
    // user inside the web view: leave the screen instead.
    if (url !== undefined && this.lastBackUrl !== null && url === this.lastBackUrl) {
      this.leave();
      return;
    }
    this.changeCanGoBack();
  }

  onPageFinished(): void {
    // The history changes when a page has loaded as well: a frame reports only that.
    this.changeCanGoBack();
  }

  /** The navigation bar's back arrow. */
  onBackArrow(): void {
    if (!this.webViewController) {
      this.leave();
      return;
    }
    if (!this.goBackInside()) this.leave();
  }

  /** The system back action: true when the page went back inside the web view and the screen stays. */
  onSystemBack(): boolean {
    return this.goBackInside();
  }

  private goBackInside(): boolean {
    const view = this.webViewController;
    if (!view || view.canGoBack() !== true) return false;
    this.lastBackUrl = view.currentUrl() ?? null;
    view.goBack();
    return true;
  }
}
