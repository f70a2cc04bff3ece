import { BaseResponse } from '../src/data/bean/base_response';
import { NewlyCokeBean } from '../src/data/bean/newly_coke_bean';
import { PageResponse } from '../src/data/bean/page_response';
import type { ApiRepository } from '../src/data/repository/api_repository';
import { parseJson } from '../src/utils/json_real';

/**
 * A stand-in for the stock calls of the repository, for views rendered in the browser where no
 * host runs: it pages over `cokes` (JSON texts, so 3.0 stays 3.0) and records deletes.
 */
export class StockRepositoryFake {
  cokes: string[] = [];
  readonly deleted: string[] = [];
  deletedAll = 0;

  async getStockList(pageNum: number, pageSize: number): Promise<BaseResponse<PageResponse<NewlyCokeBean>>> {
    const page = this.cokes.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    const list = page.map((text) => NewlyCokeBean.fromJson(parseJson(text)));
    return new BaseResponse(200, 'ok', new PageResponse(list));
  }

  async deleteStock(id: string | number): Promise<BaseResponse<unknown>> {
    this.deleted.push(String(id));
    this.cokes = this.cokes.filter((text) => (parseJson(text) as { id: unknown }).id !== Number(id));
    return new BaseResponse(200, 'ok');
  }

  async deleteAllStock(): Promise<BaseResponse<unknown>> {
    this.deletedAll++;
    this.cokes = [];
    return new BaseResponse(200, 'ok');
  }

  asRepository(): ApiRepository {
    return this as unknown as ApiRepository;
  }
}

export function cokeTexts(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `{"id":${i + 1},"name":"焦${i + 1}","sulfur":3,"va":200}`);
}
