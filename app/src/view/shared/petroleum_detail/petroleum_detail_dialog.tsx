/*
 * Draws the bottom sheet of one coke: a header with picture, name and close button, then an
 * optional note and the grid of values. What it shows comes from the controller, which must be
 * filled before the sheet opens. `showPetroleumDetailSheet` does that by calling `getDataSource`,
 * which returns the items and sets `cokeName` along the way.
 */
import type { ReactNode } from 'react';
import { CustomDialog, CustomDialogExt } from '@/widget/dialog/custom_dialog';
import { designLength } from '@/utils/screen';
import petroleumPicture from '@/assets/img/petroleum_detail.png';
import closeIcon from '@/assets/svg/ic_close_white.svg';
import type { PetroleumDetailController } from './petroleum_detail_controller';
import './petroleum_detail_dialog.css';

/** The bottom sheet with every index of one coke of a blending request. */
export class PetroleumDetailDialog extends CustomDialog<PetroleumDetailController> {
  override readonly alignment = 'bottom' as const;

  initView(controller: PetroleumDetailController): ReactNode {
    // The name stays undefined when the map has none to show; `String` alone would then print
    // "undefined" in the header.
    const name = controller.cokeName === undefined ? '' : String(controller.cokeName);
    // The controller's height is in design units and goes through `designLength` before it becomes
    // a style. Cells use their position as key, since labels can repeat or be empty.
    return (
      <div
        className="petroleum-detail"
        data-testid="petroleum-detail"
        style={{ height: designLength(controller.sheetHeight) }}
      >
        <div className="petroleum-detail__header">
          <img className="petroleum-detail__picture" src={petroleumPicture} alt="" />
          <span className="petroleum-detail__name">{name}</span>
          <button
            type="button"
            className="petroleum-detail__close"
            aria-label="关闭"
            onClick={() => CustomDialogExt.hide()}
          >
            <img src={closeIcon} alt="" />
          </button>
        </div>
        <div className="petroleum-detail__panel">
          {controller.note !== undefined && <div className="petroleum-detail__note">{controller.note}</div>}
          <div className="petroleum-detail__grid">
            {controller.items.map((item, index) => (
              <div key={index} className="petroleum-detail__cell">
                <span className="petroleum-detail__value">
                  {item.value === undefined || item.value === '' ? '-' : item.value}
                </span>
                <span className="petroleum-detail__label">{item.titleName ?? ''}</span>
              </div>
            ))}
          </div>
        </div>
      </div>
    );
  }
}
