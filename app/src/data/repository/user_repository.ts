import type { BaseResponse } from '@/data/bean/base_response';
import type { User } from '@/data/bean/user';
import type { VersionInfoModel } from '@/data/bean/version_info_model';
import type { QueryMap } from '@/data/service/request_parts';
import type { UserService } from '@/data/service/user_service';
import { decodedData, guarded, lenient, type Decoded } from '@/data/http/repository_ways';
import type { IntergrationModel } from '@/data/bean/data_list';
import type { JsonMap } from '@/data/bean/record';
import { accountDetails, storedRows } from '@/data/bean/saved_answers';

export class UserRepository {
  constructor(private readonly service: UserService) {}

  /** Sent exactly as typed: spaces around an account or a password are part of it. */
  login(body: { username: string; password: string }): Promise<BaseResponse<User>> {
    return guarded(() => this.service.login(body));
  }

  loginOut(): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.loginOut());
  }

  getUserInfo(): Promise<Decoded<JsonMap>> {
    return decodedData(
      guarded(() => this.service.userInfo()),
      accountDetails,
    );
  }

  loginFreeze(): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.loginFreeze());
  }

  getVersion(query: QueryMap): Promise<BaseResponse<VersionInfoModel>> {
    return guarded(() => this.service.getVersion(query));
  }

  /** The update check: the raw answer, or none when the call failed (its toast already shown). */
  getAndroidVersion(query: QueryMap): Promise<unknown> {
    return lenient(() => this.service.getAndroidVersion(query));
  }

  getHistoryList(query: QueryMap): Promise<Decoded<IntergrationModel[]>> {
    return recordPage(() => this.service.historyList(query));
  }

  getCollectList(query: QueryMap): Promise<Decoded<IntergrationModel[]>> {
    return recordPage(() => this.service.collectList(query));
  }

  deleteBlendDetail(id: string | number, query: QueryMap): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.deleteBlendDetail(id, query));
  }

  deleteBlendCollectionDetail(id: string | number, query: QueryMap): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.deleteBlendCollectionDetail(id, query));
  }

  /** The offers stored with an automatic record. */
  getBlendSaveDetail(id: string | number, query: QueryMap): Promise<Decoded<JsonMap[]>> {
    return decodedData(
      guarded(() => this.service.blendSaveDetail(id, query)),
      storedRows,
    );
  }

  /** The direct-purchase rows stored with a manual record. */
  getOriginSaveDetail(id: string | number, query: QueryMap): Promise<Decoded<JsonMap[]>> {
    return decodedData(
      guarded(() => this.service.originSaveDetail(id, query)),
      storedRows,
    );
  }
}

/**
 * A page of stored blend records. Their decoder comes with the first page asked for, fetched beside
 * the request (the screens that list records hold it already): the login screen, which uses this
 * repository too, does not load the record classes.
 */
async function recordPage(call: () => Promise<BaseResponse<unknown>>): Promise<Decoded<IntergrationModel[]>> {
  const answer = guarded(call);
  // A failed answer is reported by `decodedData` below, not by this wait.
  const [{ recordList }] = await Promise.all([
    import('@/data/bean/record_pages'),
    answer.catch(() => undefined),
  ]);
  return decodedData(answer, recordList);
}
