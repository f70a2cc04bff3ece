import { parseParams } from '../../../config/route_params';

/** A pinch-zoom's matrix, as CSS gives it: the scale along x and y of the image view. */
export interface ZoomMatrix {
  scaleX: number;
  scaleY: number;
}

/** The images to page through, read from the route's arguments when the state is made. */
export class PreviewImageState {
  static readonly idPage = 'idPage';

  readonly urls: readonly string[];
  readonly selectedIndex: number;
  /** The page now shown; starts at the selected one. */
  currentPage: number;
  /** The zoom shared by every page. */
  transformation: ZoomMatrix = { scaleX: 1, scaleY: 1 };

  constructor() {
    const urls = parseParams<unknown>('urls');
    this.urls = Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string') : [];
    const selected = parseParams('selected', 'int') ?? 0;
    this.selectedIndex = Math.min(Math.max(0, selected), Math.max(0, this.urls.length - 1));
    this.currentPage = this.selectedIndex;
  }

  /** Paging is allowed only while no axis of the zoom is above 1 (the image is not zoomed in). */
  isPagePhysics(): boolean {
    return Math.max(this.transformation.scaleX, this.transformation.scaleY) <= 1;
  }
}
