import { parseParams } from '@/config/route_params';

/** What the web page screen shows, read from the route's arguments when the state is made. */
export class WebViewState {
  readonly title: string | null = parseParams('title', 'string') ?? null;
  readonly url: string | null = parseParams('url', 'string') ?? null;
  readonly safeTop: boolean = parseParams('safeTop', 'bool') ?? false;
  readonly safeBottom: boolean = parseParams('safeBottom', 'bool') ?? false;
  readonly safeLeft: boolean = parseParams('safeLeft', 'bool') ?? false;
  readonly safeRight: boolean = parseParams('safeRight', 'bool') ?? false;
}
