import { Logic } from '@/platform/logic';
import { PreviewImageState, type Transformation } from './preview_image_state';

export class PreviewImageLogic extends Logic {
  constructor(readonly state: PreviewImageState = new PreviewImageState()) {
    super();
  }

  /** Rebuilds the pager, so that whether it may page follows the zoom. */
  updatePage(): void {
    this.update([PreviewImageState.idPage]);
  }

  /** The end of a pinch or a pan on an image. */
  onInteractionEnd(transformation: Transformation): void {
    this.state.transformation = transformation;
    this.updatePage();
  }

  /** Moves to `index` when the pager may page; returns the page shown afterwards. */
  pageTo(index: number): number {
    if (this.state.isPagePhysics()) {
      this.state.currentPage = Math.min(Math.max(0, index), Math.max(0, this.state.urls.length - 1));
    }
    this.updatePage();
    return this.state.currentPage;
  }
}
