import notPagePicture from '@/assets/svg/ic_placeholder_not_page.svg';
import './module_placeholder.css';

/** What a screen that is not built yet shows: the placeholder picture and "模块开发中". */
export function ModulePlaceholder() {
  return (
    <div className="module-placeholder">
      <img className="module-placeholder__picture" src={notPagePicture} alt="" />
      <p className="module-placeholder__text">模块开发中</p>
    </div>
  );
}
