import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { DotLoading, PullToRefresh } from 'antd-mobile';
import { useRx } from '@/platform/rx';
import { refreshDefaults } from '@/base/refresh_defaults';
import { EmptyView } from '@/widget/empty_view';
import { ListScrollController, RefreshController, type FooterStatus } from './refresh_controller';
import './paged_refresh_list.css';

/** The footer texts of every paged list. */
export const loadMoreTexts = {
  idle: '上拉加载',
  canLoading: '上拉加载',
  loading: '加载中',
  noMore: '没有更多了',
  failed: '加载失败请重试',
} as const;

/** How long the footer stays after a load has ended. */
export const loadCompleteDelayMs = 300;
/** Pulling up this far past the end (CSS px) and letting go asks for the next page. */
const pullUpThreshold = 40;
/** A scroll that ends this close to the bottom asks for the next page. */
const bottomTriggerDistance = 15;

export interface PagedRefreshListProps {
  refreshController: RefreshController;
  scrollController: ListScrollController;
  enablePullDown: boolean;
  enablePullUp: boolean;
  onRefresh?: () => Promise<void>;
  onLoadMore?: () => Promise<void>;
  /** The list has no rows: the empty picture shows, still inside the list so a pull reloads. */
  empty: boolean;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

const footerIcons = {
  arrowUp: 'M8 14V3M3.5 7.5 8 3l4.5 4.5',
  error: 'M8 1.5a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13ZM8 4.5v4.5M8 11v.5',
} as const;

function FooterIcon({ path }: { path: keyof typeof footerIcons }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth="1.6">
      <path d={footerIcons[path]} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function LoadMoreFooter({ status, pulling }: { status: FooterStatus; pulling: boolean }): ReactElement {
  let icon: ReactNode = null;
  let text: string = loadMoreTexts.idle;
  if (status === 'loading') {
    icon = <DotLoading color="#999999" />;
    text = loadMoreTexts.loading;
  } else if (status === 'noMore') {
    text = loadMoreTexts.noMore;
  } else if (status === 'failed') {
    icon = <FooterIcon path="error" />;
    text = loadMoreTexts.failed;
  } else {
    icon = <FooterIcon path="arrowUp" />;
    text = pulling ? loadMoreTexts.canLoading : loadMoreTexts.idle;
  }
  return (
    <div className="paged-refresh-list__footer" role="status" data-status={status}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

/** Shows the footer while it has something to say, and for a moment after a load has ended. */
function useFooterVisible(status: FooterStatus, pulling: boolean): boolean {
  const [lingering, setLingering] = useState(false);
  const previous = useRef(status);
  useEffect(() => {
    const was = previous.current;
    previous.current = status;
    if (was !== 'loading' || status !== 'idle') return;
    setLingering(true);
    const timer = setTimeout(() => setLingering(false), loadCompleteDelayMs);
    return () => clearTimeout(timer);
  }, [status]);
  return status !== 'idle' || pulling || lingering;
}

/**
 * The page's one vertical scroller holding a pull-to-refresh list: pull down for page 1, scroll to
 * the end or pull up past it for the next page. No over-scroll effect at either end.
 */
export function PagedRefreshList(props: PagedRefreshListProps): ReactElement {
  const { refreshController, scrollController, enablePullUp } = props;
  const footer = useRx(refreshController.footer);
  const scroller = useRef<HTMLDivElement>(null);
  const [pulling, setPulling] = useState(false);
  const pullStart = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  const onLoadMore = useRef(props.onLoadMore);
  onLoadMore.current = props.onLoadMore;

  const loadMore = useRef(async () => {
    const status = refreshController.footer.value;
    if (status === 'loading' || status === 'noMore' || !onLoadMore.current) return;
    refreshController.startLoading();
    try {
      await onLoadMore.current();
    } catch {
      // The controller has shown the failure; the footer must not stay in "加载中".
    }
    if (refreshController.footer.value === 'loading') refreshController.loadComplete();
  }).current;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    return scrollController.attach(element);
  }, [scrollController]);

  useEffect(() => {
    if (!enablePullUp) return;
    return scrollController.addListener(() => {
      const element = scroller.current;
      if (!element || pullStart.current === undefined) return;
      // Only the user's own scrolling asks for more, never a jump made by the controller.
      const rest = element.scrollHeight - element.scrollTop - element.clientHeight;
      if (rest < bottomTriggerDistance) void loadMore();
    });
  }, [enablePullUp, scrollController, loadMore]);

  const atBottom = () => {
    const element = scroller.current;
    return !!element && element.scrollHeight - element.scrollTop - element.clientHeight < 1;
  };

  const touchHandlers = enablePullUp
    ? {
        onTouchStart: (event: TouchEvent) => {
          pullStart.current = event.touches[0]?.clientY;
          pulled.current = 0;
        },
        onTouchMove: (event: TouchEvent) => {
          const start = pullStart.current;
          const y = event.touches[0]?.clientY;
          if (start === undefined || y === undefined) return;
          pulled.current = atBottom() ? Math.max(0, start - y) : 0;
          setPulling(pulled.current > 0);
        },
        onTouchEnd: () => {
          const far = pulled.current >= pullUpThreshold;
          // A fling keeps scrolling after the finger has left: its end still counts as the user's.
          setTimeout(() => (pullStart.current = undefined), 1000);
          pulled.current = 0;
          setPulling(false);
          if (far) void loadMore();
        },
        onWheel: () => {
          pullStart.current = 0;
          setTimeout(() => (pullStart.current = undefined), 1000);
        },
      }
    : {};

  const showFooter = useFooterVisible(footer, pulling);
  const content = (
    <div className="paged-refresh-list__content">
      {props.empty ? <EmptyView /> : props.children}
      {enablePullUp && showFooter ? <LoadMoreFooter status={footer} pulling={pulling} /> : null}
    </div>
  );
  return (
    <div
      ref={scroller}
      className={['paged-refresh-list', props.className].filter(Boolean).join(' ')}
      style={props.style}
      {...touchHandlers}
    >
      {props.enablePullDown ? (
        <PullToRefresh
          {...refreshDefaults}
          onRefresh={async () => {
            refreshController.startRefresh();
            try {
              await props.onRefresh?.();
            } catch {
              // Shown by the controller; the header closes either way.
            } finally {
              refreshController.refreshCompleted();
            }
          }}
        >
          {content}
        </PullToRefresh>
      ) : (
        // With pulling down off the kit's refresh list adds nothing but its springs.
        content
      )}
    </div>
  );
}
