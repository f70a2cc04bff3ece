import { navigation, type Navigation, type RouteEntry } from '@/platform/navigation';
import { parseObject, type ParseKind } from '@/utils/common_method';
import { RouteNames } from './route_names';

/** The application's navigator: code without a screen navigates and finds the current route here. */
export const globalKey: Navigation = navigation;

/**
 * The route now on top, for code without a screen of its own (dialogs, pop-ups). Asking before
 * the navigator holds a route is a programming error.
 */
export function getCurContext(): RouteEntry {
  const current = globalKey.current;
  if (!current) throw new Error('getCurContext() before the navigator holds a route');
  return current;
}

/**
 * One argument of the current route, converted loosely: none when the arguments are not a map
 * or lack the key.
 */
export function parseParams(key: string, kind: 'int' | 'double' | 'num'): number | undefined;
export function parseParams(key: string, kind: 'bool'): boolean | undefined;
export function parseParams(key: string, kind: 'string'): string | undefined;
export function parseParams<T = unknown>(key: string, kind?: 'object'): T | undefined;
export function parseParams(key: string, kind: ParseKind = 'object'): unknown {
  const args = globalKey.arguments;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const value = (args as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  return parseObject(value, kind as 'string');
}

/** Which list a stored blend record is opened from; the detail deletes and reads through its endpoints. */
export const RecordListType = { history: 1, collection: 2 } as const;
export type RecordListType = (typeof RecordListType)[keyof typeof RecordListType];

/** The arguments of "/IntegrationDetailPage". */
export interface IntegrationDetailArguments {
  /** "历史详情" or "收藏详情": shown as the page's title, nothing more. */
  title: string;
  type: RecordListType;
  /** The record in its JSON form. */
  model: Record<string, unknown>;
}

/** The arguments of "/preview/webView". */
export interface WebViewArguments {
  title: string;
  url: string;
  htmlString?: string;
  safeTop?: boolean;
  safeBottom?: boolean;
  safeLeft?: boolean;
  safeRight?: boolean;
}

/** Opens a web page inside the app. */
export function toUrl(args: WebViewArguments): Promise<unknown> {
  return globalKey.push(RouteNames.webView, args);
}
