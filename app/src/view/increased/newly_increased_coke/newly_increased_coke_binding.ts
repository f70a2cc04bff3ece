import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { NewlyIncreasedCokeLogic } from './newly_increased_coke_logic';

export class NewlyIncreasedCokeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NewlyIncreasedCokeLogic, () => new NewlyIncreasedCokeLogic());
  }
}
