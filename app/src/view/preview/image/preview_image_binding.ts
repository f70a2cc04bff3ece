/*
 * Registers a factory for the preview's logic; the state it creates reads the route's arguments in
 * its constructor.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { PreviewImageLogic } from './preview_image_logic';
import { PreviewImageState } from './preview_image_state';

export class PreviewImageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PreviewImageLogic, () => new PreviewImageLogic(new PreviewImageState()));
  }
}
