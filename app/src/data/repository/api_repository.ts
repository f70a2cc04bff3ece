import type { BaseResponse } from '@/data/bean/base_response';
import type { IntergrationResultOriginModel } from '@/data/bean/data_list';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import type { PageResponse } from '@/data/bean/page_response';
import type { ApiService } from '@/data/service/api_service';
import type { JsonBody } from '@/data/http/http_client';
import { guarded } from '@/data/http/repository_ways';

export class ApiRepository {
  constructor(private readonly service: ApiService) {}

  getStockList(pageNum: number, pageSize: number): Promise<BaseResponse<PageResponse<NewlyCokeBean>>> {
    return guarded(() => this.service.getStockList(pageSize, pageNum));
  }

  getStockDetails(id: string | number): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.getStockDetails(id));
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

  blendSave(status: number | undefined, body: JsonBody): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.blendSave(body, status));
  }

  blendDirectSave(body: JsonBody, id?: number, type?: number): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.blendDirectSave(body, id, type));
  }

  blendDirectCollect(body: JsonBody, status?: number): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.blendDirectCollect(body, status));
  }

  blendOriginList(
    sulfur: number | undefined,
    vanadium: number | undefined,
    body: JsonBody,
  ): Promise<BaseResponse<PageResponse<IntergrationResultOriginModel>>> {
    return guarded(() => this.service.blendOriginList(body, sulfur, vanadium));
  }

  blendOriginSave(body: JsonBody, id?: number, type?: number): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.blendOriginSave(body, id, type));
  }
}
