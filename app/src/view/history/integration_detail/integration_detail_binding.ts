import type { Binding } from '@/platform/navigation';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { UserDataBinding } from '@/data/bindings/user_data_binding';
import { showPetroleumDetailSheet } from '@/view/shared/petroleum_detail/show_petroleum_detail';
import { IntegrationDetailLogic } from './integration_detail_logic';

export class IntegrationDetailBinding implements Binding {
  dependencies(): void {
    new UserDataBinding().dependencies();
    // Made at the page's lookup, while the route is on top: the arguments are this route's.
    registry.lazyPut(
      IntegrationDetailLogic,
      () =>
        new IntegrationDetailLogic(navigation.arguments, (cokeMap) => void showPetroleumDetailSheet(cokeMap)),
    );
  }
}
