/*
 * Draws the blending home: a bar of tab buttons above two pages, of which one shows at a time. The
 * selected index lives in the logic's tab controller. A tap goes out through `selectTab`, and the
 * new index comes back through `useRx`, so the bar, the button beside it and the pages follow one
 * value. `TabBar` keeps nothing but the measured place of the selected button, which the indicator
 * needs.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { BasePageWidget } from '@/base/base_page_widget';
import { drawerGlobalKey } from '@/config/main_tabs';
import { useFind } from '@/platform/navigator_view';
import { useRx } from '@/platform/rx';
import { PrimaryBtn } from '@/widget/primary_btn';
import { TabIndicator } from '@/widget/tab_indicator';
import { IntegrationBaseLogic } from './integration_base_logic';
import './integration_base_page.css';

/** "掺配": the manual and the automatic tab under the blue bar; tabs change by tapping only. */
export function IntegrationBasePage(): ReactElement {
  const logic = useFind(IntegrationBaseLogic);
  const { state } = logic;
  const index = useRx(logic.tabbarController.index);
  // The order has to match `state.tabs`: index 0 is the manual page, 1 the automatic one. The
  // `index === 0` test for the drawer button rests on the same order.
  const pages = [state.mPage, state.aPage];
  return (
    <BasePageWidget doubleTapExit={false} className="integration-base-page">
      <div className="integration-base-safe-top" />
      <div className="integration-base-bar">
        <TabBar
          titles={state.tabs.map((tab) => tab.name)}
          index={index}
          onTap={(at) => logic.selectTab(at)}
        />
        {index === 0 && (
          <PrimaryBtn
            text="选择微量"
            background="transparent"
            height={44}
            onTap={() => drawerGlobalKey.openEndDrawer()}
          />
        )}
        <span className="integration-base-bar-gap" />
      </div>
      <div className="integration-base-tabs">
        {pages.map((Page, at) => (
          // Both tabs stay built, so each keeps its input and scroll while the other shows. The
          // shown one inherits its visibility: 'visible' would show through a hidden shell tab.
          <div
            key={at}
            className="integration-base-tab"
            style={{ visibility: at === index ? 'inherit' : 'hidden' }}
            aria-hidden={at !== index || undefined}
            inert={at !== index}
          >
            <Page />
          </div>
        ))}
      </div>
    </BasePageWidget>
  );
}

/**
 * The indicator appears only once a button has been measured, so the very first render goes
 * without it.
 */
function TabBar(props: {
  titles: readonly string[];
  index: number;
  onTap: (index: number) => void;
}): ReactElement {
  const bar = useRef<HTMLDivElement>(null);
  const [rect, setRect] = useState<{ left: number; width: number } | undefined>();
  // A layout effect runs before the browser paints, so the indicator is never painted under the
  // previous button after a switch.
  useLayoutEffect(() => {
    const tab = bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[props.index];
    // An index without a button leaves the last measured place as it is.
    if (!tab) return;
    const measure = () => setRect({ left: tab.offsetLeft, width: tab.offsetWidth });
    measure();
    // The button can change width while the index stays the same, for instance when a font loads
    // late.
    const observer = new ResizeObserver(measure);
    observer.observe(tab);
    // Without this the button left behind would still be observed, and a later resize of it would
    // pull the indicator back.
    return () => observer.disconnect();
  }, [props.index]);
  return (
    <div ref={bar} className="integration-base-tabbar" role="tablist">
      {props.titles.map((title, at) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={at === props.index}
          className={at === props.index ? 'integration-base-tabitem is-selected' : 'integration-base-tabitem'}
          onClick={() => props.onTap(at)}
        >
          {title}
        </button>
      ))}
      {rect && (
        <TabIndicator
          borderSide={{ color: '#FFFFFF', width: 2 }}
          width={20}
          insets={{ bottom: 3 }}
          tabRect={rect}
        />
      )}
    </div>
  );
}
