/*
 * Fetches the blending offers through guarded, so a failure has been shown to the user before the
 * promise rejects.
 */
import type { BaseResponse } from '@/data/bean/base_response';
import type { AutoPetroleumInfoModel } from '@/data/bean/data_list';
import type { PageResponse } from '@/data/bean/page_response';
import type { AutoIntergrationService } from '@/data/service/auto_integration_service';
import { guarded } from '@/data/http/repository_ways';

export class AutoRepository {
  constructor(private readonly service: AutoIntergrationService) {}

  /** Without values the offers load unfiltered (no query at all). */
  carbonBlending({ sulfur, vanadium }: { sulfur?: number; vanadium?: number } = {}): Promise<
    BaseResponse<PageResponse<AutoPetroleumInfoModel>>
  > {
    // The two filters are independent: sulfur 3 alone gives ?sulfur=3, with no empty vanadium.
    return guarded(() => this.service.carbonBlending(sulfur, vanadium));
  }
}
