import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { CustomWidget } from '@/base/custom_widget';
import { Logic } from '@/platform/logic';
import { navigation } from '@/platform/navigation';
import { setStatusBarIcons } from '@/platform/status_bar';
import { hideKeyboardFocus } from '@/utils/common/keyboard';
import { designLength } from '@/utils/screen';
import backIcon from '@/assets/svg/ic_back_white.svg';
import './my_nav_bar.css';

/** Holds the centred title; null until a bar or its screen gives one. */
export class NavBarController extends Logic {
  constructor(public centerTitle: string | null = null) {
    super();
  }

  setCenterTitle(text: string | null): void {
    this.centerTitle = text;
    this.update();
  }
}

export interface MyNavBarProps {
  /** Fill of the whole bar, the status-bar area included. */
  background: string;
  /** Laid out from the left, after the back arrow. */
  title?: string;
  /** Laid out centred; kept in the controller. */
  centerTitle?: string;
  titleColor?: string;
  /** Design units. */
  titleFont?: number;
  backImgColor?: string;
  actionName?: string;
  onRightTap?: () => void;
  /** When absent, the arrow closes the keyboard and goes back one route. */
  onLeftTap?: () => void;
  lastChildren?: ReactNode;
  controller?: NavBarController;
}

/**
 * The bar at the top of a screen: back arrow, title and an optional action at the right end.
 * A bar given only `title` shows it left-aligned; given `centerTitle` (or both), it is centred.
 */
export function MyNavBar(props: MyNavBarProps): ReactElement {
  const [controller] = useState(() => {
    const given = props.controller ?? new NavBarController(props.centerTitle ?? '');
    given.centerTitle ??= props.centerTitle ?? '';
    return given;
  });

  useEffect(() => {
    void setStatusBarIcons('dark');
  }, []);

  const onBack = () => {
    if (props.onLeftTap) {
      props.onLeftTap();
      return;
    }
    hideKeyboardFocus();
    navigation.back();
  };

  return (
    <CustomWidget controller={controller} className="my-nav-bar" style={{ background: props.background }}>
      {(c) => {
        const title = props.title ? props.title : (c.centerTitle ?? '');
        const centred = c.centerTitle === null || c.centerTitle !== '';
        const titleStyle: CSSProperties = {
          color: props.titleColor ?? '#333333',
          fontSize: designLength(props.titleFont ?? 18),
        };
        return (
          <div className="my-nav-bar-inner">
            <h1 className="my-nav-bar-title" data-align={centred ? 'center' : 'start'} style={titleStyle}>
              <span className="my-nav-bar-title-text">{title}</span>
            </h1>
            <button type="button" className="my-nav-bar-back" aria-label="返回" onClick={onBack}>
              <span
                className="my-nav-bar-back-icon"
                style={
                  {
                    '--back-icon': `url("${backIcon}")`,
                    backgroundColor: props.backImgColor ?? '#000000',
                  } as CSSProperties
                }
              />
            </button>
            {props.actionName ? (
              <div className="my-nav-bar-end">
                <button
                  type="button"
                  className="my-nav-bar-action"
                  disabled={!props.onRightTap}
                  onClick={() => props.onRightTap?.()}
                >
                  <span data-key="actionName">{props.actionName}</span>
                </button>
              </div>
            ) : null}
            {props.lastChildren !== undefined && <div className="my-nav-bar-end">{props.lastChildren}</div>}
          </div>
        );
      }}
    </CustomWidget>
  );
}
