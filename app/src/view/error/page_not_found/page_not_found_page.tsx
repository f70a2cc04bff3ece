import { BasePageWidget } from '@/base/base_page_widget';
import { MyNavBar } from '@/widget/my_nav_bar';
import { ModulePlaceholder } from '@/widget/module_placeholder';
import './page_not_found_page.css';

/** Shown for every route name that has no screen (yet). */
export function PageNotFoundPage() {
  return (
    <BasePageWidget doubleTapExit={false}>
      <div className="page-not-found">
        <MyNavBar background="#FFFFFF" title="" />
        <ModulePlaceholder />
      </div>
    </BasePageWidget>
  );
}
