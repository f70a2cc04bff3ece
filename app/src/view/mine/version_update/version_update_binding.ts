import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { VersionUpdateLogic } from './version_update_logic';

export class VersionUpdateBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VersionUpdateLogic, () => new VersionUpdateLogic());
  }
}
