/*
 * Draws the shell around the four tabs: their bodies, the bottom bar and a drawer on the right.
 * Bodies and bar both follow currentTab, which a tap changes through selectTabBar, so they switch
 * together. The drawer follows the shared drawerGlobalKey instead, so code outside this page can
 * open or close it. Its confirmed elements go to confirmElements, which closes the drawer and
 * passes them on as an event.
 */
import { useEffect } from 'react';
import { Popup } from 'antd-mobile';
import { navigation } from '@/platform/navigation';
import { useFind } from '@/platform/navigator_view';
import { useRx } from '@/platform/rx';
import { BasePageWidget, PageActiveContext } from '@/base/base_page_widget';
import { drawerGlobalKey } from '@/config/main_tabs';
import { MainLogic } from './main_logic';
import './main_page.css';

/** The home of a logged-in user: four fixed bottom tabs and the trace-element drawer. */
export function MainPage() {
  const logic = useFind(MainLogic);
  return (
    <BasePageWidget doubleTapExit={false}>
      <div className="main-page">
        <MainTabBodies logic={logic} />
        <MainTabBar logic={logic} />
        <MainEndDrawer logic={logic} />
      </div>
    </BasePageWidget>
  );
}

/**
 * Switching changes visibility and never unmounts a page, so a tab keeps its component state while
 * another is shown. The selected tab uses "inherit" rather than "visible", so it still disappears
 * when an ancestor is hidden. `inert` keeps focus and taps out of the others.
 */
function MainTabBodies({ logic }: { logic: MainLogic }) {
  const current = useRx(logic.state.currentTab);
  return (
    <div className="main-page__body">
      {logic.state.pages.map((Page, index) => (
        // Every tab stays built; only the selected one shows and takes the back action.
        <div
          key={index}
          className="main-page__tab"
          style={{ visibility: index === current ? 'inherit' : 'hidden' }}
          aria-hidden={index !== current || undefined}
          inert={index !== current}
        >
          <PageActiveContext.Provider value={index === current}>
            <Page />
          </PageActiveContext.Provider>
        </div>
      ))}
    </div>
  );
}

function MainTabBar({ logic }: { logic: MainLogic }) {
  const current = useRx(logic.state.currentTab);
  const { titles, selectedIcons, normalIcons } = logic.state;
  return (
    <nav className="main-page__bar" role="tablist">
      {titles.map((title, index) => {
        // Titles and both icon lists are matched by index, so their order must agree with the
        // order of the tabs.
        const selected = index === current;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'main-page__item main-page__item--selected' : 'main-page__item'}
            onClick={() => logic.selectTabBar(index)}
          >
            <img
              className="main-page__icon"
              src={selected ? selectedIcons[index] : normalIcons[index]}
              alt=""
            />
            <span className="main-page__label">{title}</span>
          </button>
        );
      })}
    </nav>
  );
}

function MainEndDrawer({ logic }: { logic: MainLogic }) {
  const open = useRx(drawerGlobalKey.isEndDrawerOpen);
  useEffect(() => {
    // Nothing is registered while the drawer is closed, so the back action then takes its normal
    // course.
    if (!open) return;
    // The system back action closes the drawer before it reaches any page.
    return navigation.addBackInterceptor(() => {
      drawerGlobalKey.closeEndDrawer();
      // Reports the back action as handled, so it goes no further.
      return true;
    });
  }, [open]);
  // Undefined when the shell was given no drawer; the popup is then empty. The capital letter
  // makes JSX treat the variable as a component.
  const Content = logic.state.drawerContent;
  return (
    <Popup
      visible={open}
      position="right"
      onMaskClick={() => drawerGlobalKey.closeEndDrawer()}
      bodyClassName="main-page__drawer"
      // Each opening builds the drawer anew, so a choice not confirmed goes with the closed drawer.
      destroyOnClose
    >
      {Content ? (
        <Content
          onConfirm={(elements) => logic.confirmElements(elements)}
          onCancel={() => drawerGlobalKey.closeEndDrawer()}
        />
      ) : null}
    </Popup>
  );
}
