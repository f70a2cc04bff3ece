import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { CollectionListLogic } from './collection_list_logic';

export class CollectionListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CollectionListLogic, () => new CollectionListLogic());
  }
}
