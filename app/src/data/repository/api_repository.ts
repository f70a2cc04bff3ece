/*
 * Runs stock and blend calls for the screens and turns their answers into typed results. Every
 * method goes through guarded, so a caller's continuation sees a code-200 envelope only, and
 * failures have been shown by the time they reject. Three methods add decodedData outside guarded:
 * the loading indicator is already hidden when decoding starts, and data that does not decode
 * rejects with "解析错误" although the server answered 200.
 */
import type { BaseResponse } from '@/data/bean/base_response';
import type { IntergrationResultOriginModel } from '@/data/bean/data_list';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { isJsonMap } from '@/data/bean/record';
import { collectionRecordId, storedRecordId } from '@/data/bean/saved_answers';
import type { PageResponse } from '@/data/bean/page_response';
import type { ApiService } from '@/data/service/api_service';
import type { JsonBody } from '@/data/http/http_client';
import { decodedData, guarded, type Decoded } from '@/data/http/repository_ways';

export class ApiRepository {
  constructor(private readonly service: ApiService) {}

  /**
   * The service takes these two the other way round. Both are numbers, so the type checker would
   * not notice a swap: page 2 of 10 rows has to leave as pageSize=10&pageNum=2.
   */
  getStockList(pageNum: number, pageSize: number): Promise<BaseResponse<PageResponse<NewlyCokeBean>>> {
    return guarded(() => this.service.getStockList(pageSize, pageNum));
  }

  /** The stored coke; none when the answer carries no coke map. */
  getStockDetails(id: string | number): Promise<Decoded<NewlyCokeBean | undefined>> {
    return decodedData(
      guarded(() => this.service.getStockDetails(id)),
      (data) => (isJsonMap(data) ? NewlyCokeBean.fromJson(data) : undefined),
    );
  }

  addNewlyCoke(body: JsonBody): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.addNewlyCoke(body));
  }

  editCoke(body: JsonBody): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.editCoke(body));
  }

  deleteStock(id: string | number): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.deleteStock(id));
  }

  deleteAllStock(): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.deleteAllStock());
  }

  /** The id of the history record stored; none when the answer names none. */
  blendSave(status: number | undefined, body: JsonBody): Promise<Decoded<number | undefined>> {
    // The status comes first here but second in the service; undefined leaves it out of the query.
    return decodedData(
      guarded(() => this.service.blendSave(body, status)),
      storedRecordId,
    );
  }

  blendDirectSave(body: JsonBody, id?: number, type?: number): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.blendDirectSave(body, id, type));
  }

  /** The id of the collection record stored. */
  blendDirectCollect(body: JsonBody, status?: number): Promise<Decoded<number>> {
    // Unlike blendSave, the data has to be the bare number: 32 gives 32, while {"id": 32} rejects.
    return decodedData(
      guarded(() => this.service.blendDirectCollect(body, status)),
      collectionRecordId,
    );
  }

  blendOriginList(
    sulfur: number | undefined,
    vanadium: number | undefined,
    body: JsonBody,
  ): Promise<BaseResponse<PageResponse<IntergrationResultOriginModel>>> {
    // The body moves to the front; an undefined limit is left out of the query.
    return guarded(() => this.service.blendOriginList(body, sulfur, vanadium));
  }

  blendOriginSave(body: JsonBody, id?: number, type?: number): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.blendOriginSave(body, id, type));
  }
}
