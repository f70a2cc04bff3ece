import type { BaseResponse } from '../bean/base_response';
import type { AutoPetroleumInfoModel } from '../bean/data_list';
import type { PageResponse } from '../bean/page_response';
import type { AutoIntergrationService } from '../service/auto_intergration_service';
import { guarded } from './repository_ways';

export class AutoRepository {
  constructor(private readonly service: AutoIntergrationService) {}

  /** Without values the offers load unfiltered (no query at all). */
  carbonBlending({ sulfur, vanadium }: { sulfur?: number; vanadium?: number } = {}): Promise<
    BaseResponse<PageResponse<AutoPetroleumInfoModel>>
  > {
    return guarded(() => this.service.carbonBlending(sulfur, vanadium));
  }
}
