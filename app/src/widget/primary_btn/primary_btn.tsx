import { useState, type CSSProperties, type ReactElement } from 'react';
import { CustomWidget } from '@/base/custom_widget';
import { Logic } from '@/platform/logic';
import { throttle } from '@/utils/common/throttle';
import { designLength } from '@/utils/screen';
import { getTheme } from '@/base/theme';
import { boxStyle, type BorderRadius, type EdgeInsets, type Length } from '@/widget/base/edge_insets';
import './primary_btn.css';

/** Lets a screen that keeps it in its state rebuild the button. */
export class PrimaryBtnController extends Logic {
  updateBtn(): void {
    this.update();
  }
}

export interface PrimaryBtnProps {
  text: string;
  /** Design units; the theme's body text size when not given. */
  textSize?: number;
  /** The theme's colour on primary (white) when not given. */
  textColor?: string;
  onTap: () => void;
  background?: string;
  borderRadius?: BorderRadius;
  height?: Length;
  width?: Length;
  margin?: EdgeInsets;
  fontWeight?: CSSProperties['fontWeight'];
  controller?: PrimaryBtnController;
  className?: string;
}

// How long a tap shows the press at least: a quick tap (the guard's ignored second tap above all)
// ends before a press highlight that follows the finger alone could be seen.
const minimumPressMs = 150;

/**
 * Shows the press from the finger's touch until it lifts, and for `minimumPressMs` at least. Set
 * on the element itself, not through React state: a rebuild would make a new tap guard.
 */
function showPress(button: HTMLButtonElement): void {
  const pressedAt = performance.now();
  button.dataset.pressed = 'true';
  const lifted = new AbortController();
  const release = () => {
    lifted.abort();
    const left = minimumPressMs - (performance.now() - pressedAt);
    setTimeout(() => delete button.dataset.pressed, Math.max(0, left));
  };
  for (const type of ['pointerup', 'pointercancel'] as const)
    button.addEventListener(type, release, { signal: lifted.signal });
}

/**
 * A flat text button filling its box. Taps within 1000 ms of the last accepted one are ignored;
 * the guard is made anew at every build, so a rebuilt button takes the next tap at once.
 */
export function PrimaryBtn(props: PrimaryBtnProps): ReactElement {
  const [own] = useState(() => props.controller ?? new PrimaryBtnController());
  const theme = getTheme();
  const style = boxStyle({
    width: props.width,
    height: props.height,
    margin: props.margin,
    borderRadius: props.borderRadius,
    background: props.background,
  });
  return (
    <CustomWidget
      controller={own}
      className={['primary-btn', props.className].filter(Boolean).join(' ')}
      style={style}
    >
      {() => {
        const guardedTap = throttle(props.onTap);
        return (
          <button
            type="button"
            className="primary-btn-button"
            style={{
              color: props.textColor ?? theme.onPrimary,
              fontSize: designLength(props.textSize ?? theme.bodyMedium.fontSize),
              fontWeight: props.fontWeight,
            }}
            onPointerDown={(event) => showPress(event.currentTarget)}
            onClick={() => guardedTap()}
          >
            {props.text}
          </button>
        );
      }}
    </CustomWidget>
  );
}
