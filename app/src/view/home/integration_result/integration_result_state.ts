import { Rx } from '@/platform/rx';
import type {
  AutoPetroleumInfoModel,
  IntergrationResultModel,
  IntergrationResultOriginModel,
} from '@/data/bean/data_list';
import type { PublicDataSource } from '@/data/bean/public_datasource';
import type { JsonMap } from '@/data/bean/record';
import type { BlendInsightModel } from '@/data/bean/blend_insight';
import type { InsightLine } from '@/view/home/blend_chain/insight_texts';
import { HeaderDelegateController } from '@/view/shared/section_header/header_delegate_controller';
import { HorizontalScrollController } from '@/view/shared/section_header/horizontal_scroll_controller';

export const manualMode = '手动掺配';
export const autoMode = '自动掺配';

/** What the result page shows, for as long as the route lives. */
export class IntegrationResultState {
  /** "手动掺配", "自动掺配", or "" for anything else (the page then stays empty). */
  typ = '';
  readonly planHeader = new HeaderDelegateController(new HorizontalScrollController(), []);
  readonly directHeader = new HeaderDelegateController(new HorizontalScrollController(), []);
  readonly planScroll = new HorizontalScrollController();
  readonly directScroll = new HorizontalScrollController();
  planColumns: string[] = [];
  directColumns: string[] = [];
  rm?: IntergrationResultModel;
  originList?: IntergrationResultOriginModel[];
  autoList?: AutoPetroleumInfoModel[];
  targetDataSource?: PublicDataSource[];
  /** The history record body as stored; "收藏" stores it again. */
  joinString = '';
  joinMap: JsonMap = {};
  /** The host's added keys, when the blending tab handed them on. */
  insight?: BlendInsightModel;
  /** Why the blend found no plan; shown above the empty plan table. */
  diagnosisLines: InsightLine[] = [];
  /** What loosening each binding limit by a step does to the cheapest price; shown under the plans. */
  relaxLines: InsightLine[] = [];
  /** The cokes closest to entering the cheapest plan, at which price; shown under the plans. */
  entryLines: string[] = [];
  /** The direct-purchase rows body as stored with the history record. */
  originString = '';
  readonly isCollected = new Rx(false);
  /** The plan whose charts are shown (its index in the plan list). */
  readonly chartPlan = new Rx(0);
  /**
   * The collection record made by a "收藏" whose rows were not stored yet: the next tap stores
   * only the rows for it instead of making a second record.
   */
  collectionId?: number;
}
