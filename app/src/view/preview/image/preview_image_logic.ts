import { Logic } from '../../../platform/logic';
import { PreviewImageState } from './preview_image_state';

export class PreviewImageLogic extends Logic {
  constructor(readonly state: PreviewImageState = new PreviewImageState()) {
    super();
  }

  /** Rebuilds the pager, so that whether it may page follows the zoom. */
  updatePage(): void {
    this.update([PreviewImageState.idPage]);
  }

  /** The end of a pinch or pan on an image. */
  onZoomEnd(scaleX: number, scaleY: number): void {
    this.state.transformation = { scaleX, scaleY };
    this.updatePage();
  }

  onPageChanged(index: number): void {
    this.state.currentPage = index;
  }
}
