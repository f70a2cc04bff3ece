import { parseParams } from '@/config/route_params';

/** The zoom and pan of the image view, shared by every page. */
export interface Transformation {
  scale: number;
  x: number;
  y: number;
}

export const identityTransformation: Transformation = { scale: 1, x: 0, y: 0 };

/** The images to page through, read from the route's arguments when the state is made. */
export class PreviewImageState {
  static readonly idPage = 'idPage';

  readonly urls: readonly string[];
  readonly selectedIndex: number;
  /** The page now shown; the pager opens at the selected one. */
  currentPage: number;
  transformation: Transformation = identityTransformation;

  constructor() {
    const urls = parseParams<unknown>('urls');
    this.urls = Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string') : [];
    const selected = parseParams('selected', 'int') ?? 0;
    this.selectedIndex = Math.min(Math.max(0, selected), Math.max(0, this.urls.length - 1));
    this.currentPage = this.selectedIndex;
  }

  /** True while the image is not zoomed in: only then does the pager page. */
  isPagePhysics(): boolean {
    // The zoom scales both axes alike; the largest axis scale is the scale itself.
    return this.transformation.scale <= 1;
  }
}
