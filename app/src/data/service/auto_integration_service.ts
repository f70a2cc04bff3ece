/*
 * Fetches market offers filtered by sulfur and vanadium from a host of its own, and decodes them
 * into a page of `AutoPetroleumInfoModel` inside the usual envelope.
 */
import type { HttpClient } from '@/data/http/http_client';
import { HttpConfig, resolveServiceBaseUrl } from '@/data/http/http_config';
import type { BaseResponse } from '@/data/bean/base_response';
import { AutoPetroleumInfoModel } from '@/data/bean/data_list';
import { PageResponse } from '@/data/bean/page_response';
import { envelopeOf } from './request_parts';

/** Market coke offers for automatic blending, on the data host. */
export class AutoIntergrationService {
  constructor(
    private readonly http: HttpClient = HttpConfig.client,
    readonly baseUrl: string = HttpConfig.autoIntergrationBaseUrl,
  ) {}

  carbonBlending(
    sulfur?: number,
    vanadium?: number,
  ): Promise<BaseResponse<PageResponse<AutoPetroleumInfoModel>>> {
    // Worked out on each call from the client's current default, then passed with this request
    // alone, so other services sharing the client keep their own base URL.
    const baseURL = resolveServiceBaseUrl(this.baseUrl, this.http.defaults.baseURL);
    return envelopeOf(
      this.http.get('/news/carbon/blending/appList', { baseURL, params: { sulfur, vanadium } }),
      PageResponse.converter((json) => AutoPetroleumInfoModel.fromJson(json)),
      'PageResponse<AutoPetroleumInfoModel>',
    );
  }
}
