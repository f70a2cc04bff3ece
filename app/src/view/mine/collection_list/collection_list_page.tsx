/*
 * Places the shared record list under a transparent navigation bar with white title and back icon,
 * drawn over a gradient. The page holds no state of its own: RecordListView works directly on the
 * logic found here.
 */
import { useFind } from '@/platform/navigator_view';
import { BasePageWidget } from '@/base/base_page_widget';
import { MyNavBar } from '@/widget/my_nav_bar';
import { RecordListView } from '@/view/shared/record_list/record_list_view';
import { CollectionListLogic } from './collection_list_logic';
import './collection_list_page.css';

/** "收藏配比": the starred results, with the same cards as the history list. */
export function CollectionListPage() {
  // CollectionListBinding registers this logic lazily, so the lookup may be what creates it.
  const logic = useFind(CollectionListLogic);
  return (
    <BasePageWidget className="collection-list-page">
      <div className="collection-list-gradient" />
      <div className="collection-list-bar">
        <MyNavBar
          background="transparent"
          centerTitle="收藏配比"
          titleColor="#FFFFFF"
          backImgColor="#FFFFFF"
        />
      </div>
      <div className="collection-list-area">
        <RecordListView logic={logic} separatorColor="#F4F4F6" />
      </div>
    </BasePageWidget>
  );
}
