import { FrameHistory } from './frame_history';
import type { WebViewHandle } from './my_web_view_controller';

/**
 * What a load reports the moment it starts. A frame says nothing between the start of a load and
 * its load event; a web view shows some progress at once, and so does this one, or the bar stays
 * empty while a slow page loads.
 */
export const FIRST_PROGRESS = 10;

export interface FrameEvents {
  onPageStarted(url: string | undefined): void;
  onProgress(value: number): void;
  onPageFinished(url: string | undefined): void;
  shouldAllowNavigation(url: string): boolean;
}

// The parts of the Navigation API that a framed page of our own origin offers.
interface FrameNavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}
interface FrameNavigation extends EventTarget {
  readonly currentEntry: { readonly index: number } | null;
  readonly canGoBack: boolean;
}

/**
 * The web view of the browser and of the Android shell (whose pages are a web view already): a
 * frame. A page from our own origin is fully visible to us: its address, its start of loading,
 * its history and every navigation it asks for. A page from another origin reports only that it
 * has loaded; its history is then counted from those loads, and the frame's sandbox keeps it from
 * opening other apps' schemes.
 */
export class FrameWebView implements WebViewHandle {
  private readonly history = new FrameHistory();
  private detachPage: (() => void) | undefined;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: FrameEvents,
  ) {}

  /** Starts loading `url`; returns the clean-up. */
  load(url: string): () => void {
    const onLoad = () => this.onLoad();
    this.frame.addEventListener('load', onLoad);
    this.events.onPageStarted(url);
    this.events.onProgress(FIRST_PROGRESS);
    this.frame.src = url;
    return () => {
      this.frame.removeEventListener('load', onLoad);
      this.detachPage?.();
      this.detachPage = undefined;
    };
  }

  canGoBack(): boolean {
    const navigation = this.pageNavigation();
    if (navigation) return navigation.canGoBack;
    return this.history.canGoBack();
  }

  goBack(): void {
    this.history.wentBack();
    const page = this.pageWindow();
    // A frame's history is part of the window's joint session history: stepping back there steps
    // back inside the frame, which is the newest entry while its page has been navigating.
    (page ?? window).history.back();
  }

  currentUrl(): string | undefined {
    const href = this.pageWindow()?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  }

  /** The framed page's window when it is of our origin; undefined when the browser keeps it from us. */
  private pageWindow(): Window | undefined {
    const win = this.frame.contentWindow;
    if (!win) return undefined;
    try {
      void win.location.href;
      return win.document ? win : undefined;
    } catch {
      return undefined;
    }
  }

  private pageNavigation(): FrameNavigation | undefined {
    const win = this.pageWindow() as (Window & { navigation?: FrameNavigation }) | undefined;
    return win?.navigation;
  }

  private onLoad(): void {
    this.detachPage?.();
    this.detachPage = undefined;
    const url = this.currentUrl();
    const navigation = this.pageNavigation();
    this.history.loaded(navigation?.currentEntry?.index);
    if (navigation) this.detachPage = this.watchPage(navigation);
    this.events.onProgress(100);
    this.events.onPageFinished(url);
  }

  private watchPage(navigation: FrameNavigation): () => void {
    const onNavigate = (event: Event) => {
      const navigate = event as FrameNavigateEvent;
      const url = navigate.destination.url;
      if (!this.events.shouldAllowNavigation(url)) {
        if (navigate.cancelable) navigate.preventDefault();
        return;
      }
      if (navigate.destination.sameDocument) return;
      this.events.onPageStarted(url);
      this.events.onProgress(FIRST_PROGRESS);
    };
    navigation.addEventListener('navigate', onNavigate);
    return () => navigation.removeEventListener('navigate', onNavigate);
  }
}
