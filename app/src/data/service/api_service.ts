/*
 * Sends the stock and blend plan requests and turns their answers into `BaseResponse` envelopes.
 * Each method starts a request on the one client held by the instance and gives the pending
 * promise to `envelopeOf`, which awaits it and converts the envelope's data. The two list calls
 * build typed pages, while the others use `rawJson` and leave the data as `unknown` for the caller
 * to decode. Nothing is caught here, so a failed request rejects the returned promise.
 */
import type { HttpClient, JsonBody } from '@/data/http/http_client';
import { HttpConfig } from '@/data/http/http_config';
import { type BaseResponse, rawJson } from '@/data/bean/base_response';
import { IntergrationResultOriginModel } from '@/data/bean/data_list';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { PageResponse } from '@/data/bean/page_response';
import { envelopeOf, jsonBody, pathWithId } from './request_parts';

/** Stock and blend plans, on the management host. */
export class ApiService {
  /**
   * The default is read at construction, so an instance keeps that client even if
   * `HttpConfig.client` is replaced later.
   */
  constructor(private readonly http: HttpClient = HttpConfig.client) {}

  getStockList(pageSize: number, pageNum: number): Promise<BaseResponse<PageResponse<NewlyCokeBean>>> {
    return envelopeOf(
      this.http.get('/app/stock', { params: { pageSize, pageNum } }),
      PageResponse.converter((json) => NewlyCokeBean.fromJson(json)),
      'PageResponse<NewlyCokeBean>',
    );
  }

  /**
   * `pathWithId` throws before any request exists; `async` turns that throw into a rejected
   * promise, so callers handle a bad id like a failed call. Id 12 gives `/app/stock/12`, while
   * '12/3' rejects and nothing is sent.
   */
  async getStockDetails(id: string | number): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.get(pathWithId('/app/stock/', id)), rawJson, 'dynamic');
  }

  addNewlyCoke(body: JsonBody): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.post('/app/stock', body, jsonBody()), rawJson, 'dynamic');
  }

  /**
   * Uses the same path as `addNewlyCoke` and differs only in the verb; no id goes into the path or
   * query.
   */
  editCoke(body: JsonBody): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.put('/app/stock', body, jsonBody()), rawJson, 'dynamic');
  }

  async deleteStock(id: string | number): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.delete(pathWithId('/app/stock/', id)), rawJson, 'dynamic');
  }

  deleteAllStock(): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.delete('/app/stock/deleteAll'), rawJson, 'dynamic');
  }

  blendSave(body: JsonBody, status?: number): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.post('/app/blend/save', body, jsonBody({ status })), rawJson, 'dynamic');
  }

  /** `id` is the plan id returned by the preceding save or collect call. */
  blendDirectSave(body: JsonBody, id?: number, type?: number): Promise<BaseResponse<unknown>> {
    return envelopeOf(
      this.http.post('/app/blend/directSave', body, jsonBody({ id, type })),
      rawJson,
      'dynamic',
    );
  }

  blendDirectCollect(body: JsonBody, status?: number): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.post('/app/blend/collect', body, jsonBody({ status })), rawJson, 'dynamic');
  }

  blendOriginList(
    body: JsonBody,
    sulfur?: number,
    vanadium?: number,
  ): Promise<BaseResponse<PageResponse<IntergrationResultOriginModel>>> {
    // The limits travel as query parameters beside the JSON body: with 3 and 400 the params are `{
    // sulfur: 3, vanadium: 400 }` and `body` is unchanged.
    return envelopeOf(
      this.http.post('/app/blend/origin/list', body, jsonBody({ sulfur, vanadium })),
      PageResponse.converter((json) => IntergrationResultOriginModel.fromJson(json)),
      'PageResponse<IntergrationResultOriginModel>',
    );
  }

  blendOriginSave(body: JsonBody, id?: number, type?: number): Promise<BaseResponse<unknown>> {
    return envelopeOf(
      this.http.post('/app/blend/originSave', body, jsonBody({ id, type })),
      rawJson,
      'dynamic',
    );
  }
}
