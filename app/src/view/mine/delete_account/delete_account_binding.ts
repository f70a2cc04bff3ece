import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { DeleteAccountLogic } from './delete_account_logic';

export class DeleteAccountBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DeleteAccountLogic, () => new DeleteAccountLogic());
  }
}
