import type { InsightLine } from '@/view/home/blend_chain/insight_texts';
import type { BlendInsightModel } from '@/data/bean/blend_insight';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import type { PublicDataSource } from '@/data/bean/public_datasource';
import { HeaderDelegateController } from '@/view/shared/section_header/header_delegate_controller';
import { HorizontalScrollController } from '@/view/shared/section_header/horizontal_scroll_controller';
import { PrimaryBtnController } from '@/widget/primary_btn';

export const requiredTitle = '必选石油焦';
export const blendTitle = '掺配石油焦';

/** What the manual tab shows: the two coke sections, their tables and the target rows. */
export class ManualIntegrationState {
  readonly updateId = 'listID';
  /** The added keys of the last blending answer, handed on to the result page. */
  insight?: BlendInsightModel;
  /** Why the last blend found no plan and no direct purchase; shown under the targets. */
  diagnosisLines: InsightLine[] = [];
  /** Set to the default rows when the blending home starts. */
  targetDataSource: PublicDataSource[] = [];
  readonly startButton = new PrimaryBtnController();
  requiredColumns: string[] = ['名称', '硫', '钒', '库存限制', '最低比例', '运费', '价格'];
  blendColumns: string[] = ['名称', '硫', '钒', '库存限制', '运费', '价格'];
  requiredCokes: NewlyCokeBean[] = [];
  blendCokes: NewlyCokeBean[] = [];
  readonly requiredScroll = new HorizontalScrollController();
  readonly requiredHeader = new HeaderDelegateController(
    new HorizontalScrollController(),
    this.requiredColumns,
  );
  requiredDeleting = false;
  readonly blendScroll = new HorizontalScrollController();
  readonly blendHeader = new HeaderDelegateController(new HorizontalScrollController(), this.blendColumns);
  blendDeleting = false;
}
