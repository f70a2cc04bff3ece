import { navigation } from '../../../platform/navigation';
import { BasePageWidget } from '../../../base/base_page_widget';
import notPagePicture from '../../../assets/svg/ic_placeholder_not_page.svg';
import './page_not_found_page.css';

/** Shown for every route name that has no screen (yet). */
export function PageNotFoundPage() {
  return (
    <BasePageWidget doubleTapExit={false}>
      <div className="page-not-found">
        <header className="page-not-found__bar">
          <button
            type="button"
            className="page-not-found__back"
            aria-label="返回"
            onClick={() => navigation.back()}
          >
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <path d="M13 3 6 10l7 7" fill="none" stroke="#000" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
          <h1 className="page-not-found__title" />
        </header>
        <div className="page-not-found__content">
          <img className="page-not-found__picture" src={notPagePicture} alt="" />
          <p className="page-not-found__text">模块开发中</p>
        </div>
      </div>
    </BasePageWidget>
  );
}
