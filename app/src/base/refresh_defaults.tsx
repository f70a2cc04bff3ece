import { DotLoading, type PullToRefreshProps } from 'antd-mobile';
import type { ReactNode } from 'react';

// The app-wide defaults of every pull-to-refresh list: a classic header 60 high that follows the
// content, a grey icon 15 to the left of its text.
export const refreshTexts = {
  idle: '下拉刷新',
  release: '松手即可刷新',
  refreshing: '努力加载数据',
  completed: '加载完成',
  failed: '加载失败',
} as const;

/** How long "加载完成" stays before the header closes. */
export const refreshCompleteDelayMs = 600;
export const refreshHeaderHeight = 60;

// Small stroke icons in the text colour: arrow down, refresh, done, error.
const iconPaths = {
  arrowDown: 'M8 2v11M3.5 8.5 8 13l4.5-4.5',
  refresh: 'M13 8a5 5 0 1 1-1.5-3.6M13 2v3h-3',
  done: 'M3 8.5 6.5 12 13 4.5',
  error: 'M4 4l8 8M12 4l-8 8',
} as const;

function HeaderIcon({ path }: { path: keyof typeof iconPaths }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth="1.6">
      <path d={iconPaths[path]} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

function headerLine(icon: ReactNode, text: string): ReactNode {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 15, color: '#999999' }}>
      {icon}
      <span>{text}</span>
    </span>
  );
}

/** The header for a refresh that failed; lists show it in place of "加载完成". */
export function refreshFailedHeader(): ReactNode {
  return headerLine(<HeaderIcon path="error" />, refreshTexts.failed);
}

export function renderRefreshText(status: PullStatus): ReactNode {
  switch (status) {
    case 'pulling':
      return headerLine(<HeaderIcon path="arrowDown" />, refreshTexts.idle);
    case 'canRelease':
      return headerLine(<HeaderIcon path="refresh" />, refreshTexts.release);
    case 'refreshing':
      return headerLine(<DotLoading color="#999999" />, refreshTexts.refreshing);
    case 'complete':
      return headerLine(<HeaderIcon path="done" />, refreshTexts.completed);
  }
}

/** Spread into `<PullToRefresh>`: texts, icons and heights shared by every list. */
export const refreshDefaults = {
  pullingText: refreshTexts.idle,
  canReleaseText: refreshTexts.release,
  refreshingText: refreshTexts.refreshing,
  completeText: refreshTexts.completed,
  completeDelay: refreshCompleteDelayMs,
  headHeight: refreshHeaderHeight,
  threshold: refreshHeaderHeight,
  renderText: renderRefreshText,
} satisfies Partial<PullToRefreshProps>;
