import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { CokeMateRatioLogic } from './coke_mate_ratio_logic';

export class CokeMateRatioBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CokeMateRatioLogic, () => new CokeMateRatioLogic());
  }
}
