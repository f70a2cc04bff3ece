/*
 * Places the image pager under a navigation bar, on black. The logic found here is passed down as
 * a prop, so the pager itself does no lookup and subscribes to exactly the logic it is given.
 */
import { useFind } from '@/platform/navigator_view';
import { BasePageWidget } from '@/base/base_page_widget';
import { MyNavBar } from '@/widget/my_nav_bar';
import { ImagePager } from './image_pager';
import { PreviewImageLogic } from './preview_image_logic';

export function PreviewImagePage() {
  const logic = useFind(PreviewImageLogic);
  return (
    <BasePageWidget style={{ background: '#000000' }}>
      <MyNavBar background="#FFFFFF" centerTitle="预览图片" titleColor="#000000" backImgColor="#000000" />
      <div style={{ flex: 1, minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <ImagePager logic={logic} />
      </div>
    </BasePageWidget>
  );
}
