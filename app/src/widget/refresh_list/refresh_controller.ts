import { Rx } from '@/platform/rx';

/** The load-more footer: idle (hidden), loading, no more data, or a failed load. */
export type FooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * What a paged list's controller tells its pull-to-refresh list: a refresh or a load-more has
 * ended, or the last page has been reached. The list draws from these values.
 */
export class RefreshController {
  readonly refreshing = new Rx(false);
  readonly footer = new Rx<FooterStatus>('idle');

  /** The list started a pull-down refresh. */
  startRefresh(): void {
    this.refreshing.value = true;
  }

  refreshCompleted(): void {
    this.refreshing.value = false;
  }

  /** The list started a pull-up load. */
  startLoading(): void {
    this.footer.value = 'loading';
  }

  /** A load-more ended; a footer in its no-more-data state keeps it. */
  loadComplete(): void {
    if (this.footer.value === 'loading' || this.footer.value === 'failed') this.footer.value = 'idle';
  }

  loadFailed(): void {
    this.footer.value = 'failed';
  }

  loadNoData(): void {
    this.footer.value = 'noMore';
  }

  resetNoData(): void {
    if (this.footer.value === 'noMore') this.footer.value = 'idle';
  }
}

type ScrollListener = (offset: number) => void;

const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/**
 * The scroll position of one list. The list's scroller attaches itself; until then (and in a
 * test without a screen) moving it does nothing.
 */
export class ListScrollController {
  private element: HTMLElement | undefined;
  private readonly listeners = new Set<ScrollListener>();
  private animation = 0;
  private readonly onScroll = () => {
    const offset = this.offset;
    this.listeners.forEach((fn) => fn(offset));
  };

  attach(element: HTMLElement): () => void {
    this.element = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', this.onScroll);
      if (this.element === element) this.element = undefined;
      cancelAnimationFrame(this.animation);
    };
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Runs `fn` at every change of the scroll position. */
  addListener(fn: ScrollListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  jumpTo(offset: number): void {
    if (!this.element) return;
    cancelAnimationFrame(this.animation);
    this.element.scrollTop = offset;
  }

  /** Moves the list to `offset` over `durationMs`, slowing down towards the end. */
  animateTo(offset: number, durationMs: number): void {
    const element = this.element;
    if (!element) return;
    cancelAnimationFrame(this.animation);
    const from = element.scrollTop;
    if (durationMs <= 0 || from === offset) {
      element.scrollTop = offset;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (offset - from) * easeOut(t);
      if (t < 1) this.animation = requestAnimationFrame(step);
    };
    this.animation = requestAnimationFrame(step);
  }
}
