import { BasePageWidget } from '@/base/base_page_widget';
import { MyNavBar } from '@/widget/my_nav_bar';
import notPagePicture from '@/assets/svg/ic_placeholder_not_page.svg';
import './page_not_found_page.css';

/** Shown for every route name that has no screen (yet). */
export function PageNotFoundPage() {
  return (
    <BasePageWidget doubleTapExit={false}>
      <div className="page-not-found">
        <MyNavBar background="#FFFFFF" title="" />
        <div className="page-not-found__content">
          <img className="page-not-found__picture" src={notPagePicture} alt="" />
          <p className="page-not-found__text">模块开发中</p>
        </div>
      </div>
    </BasePageWidget>
  );
}
