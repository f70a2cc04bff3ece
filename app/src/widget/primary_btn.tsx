import { useState, type CSSProperties, type ReactElement } from 'react';
import { CustomWidget } from '@/base/custom_widget';
import { Logic } from '@/platform/logic';
import { throttle } from '@/utils/common/throttle';
import { designLength } from '@/utils/screen';
import { boxStyle, type BorderRadius, type EdgeInsets, type Length } from './base/edge_insets';
import './primary_btn.css';

/** Lets a screen that keeps it in its state rebuild the button. */
export class PrimaryBtnController extends Logic {
  updateBtn(): void {
    this.update();
  }
}

export interface PrimaryBtnProps {
  text: string;
  /** Design units. */
  textSize: number;
  textColor: string;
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

/**
 * A flat text button filling its box. Taps within 1000 ms of the last accepted one are ignored;
 * the guard is made anew at every build, so a rebuilt button takes the next tap at once.
 */
export function PrimaryBtn(props: PrimaryBtnProps): ReactElement {
  const [own] = useState(() => props.controller ?? new PrimaryBtnController());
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
              color: props.textColor,
              fontSize: designLength(props.textSize),
              fontWeight: props.fontWeight,
            }}
            onClick={() => guardedTap()}
          >
            {props.text}
          </button>
        );
      }}
    </CustomWidget>
  );
}
