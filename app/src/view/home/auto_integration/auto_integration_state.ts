import type { InsightLine } from '@/view/home/blend_chain/insight_texts';
import type { BlendInsightModel } from '@/data/bean/blend_insight';
import type { AutoPetroleumInfoModel } from '@/data/bean/data_list';
import type { PublicDataSource } from '@/data/bean/public_datasource';
import { HeaderDelegateController } from '@/view/shared/section_header/header_delegate_controller';
import { HorizontalScrollController } from '@/view/shared/section_header/horizontal_scroll_controller';
import { PrimaryBtnController } from '@/widget/primary_btn';

/** What the automatic tab shows: the market offers, read-only, and its own target rows. */
export class AutoIntegrationState {
  readonly updateId = 'listID';
  /** The added keys of the last blending answer, handed on to the result page. */
  insight?: BlendInsightModel;
  /** Why the last blend found no plan and no direct purchase; shown under the targets. */
  diagnosisLines: InsightLine[] = [];
  /** Set to the default rows when the blending home starts. */
  targetDataSource: PublicDataSource[] = [];
  infoList: AutoPetroleumInfoModel[] = [];
  readonly startButton = new PrimaryBtnController();
  readonly infoColumns: string[] = ['企业简称', '型号', '硫', '钒', '单价(元/吨)', '涨跌', '价格日期'];
  readonly infoScroll = new HorizontalScrollController();
  readonly infoHeader = new HeaderDelegateController(new HorizontalScrollController(), this.infoColumns);
}
