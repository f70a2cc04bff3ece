import type { BaseResponse } from '@/data/bean/base_response';
import type { User } from '@/data/bean/user';
import type { VersionInfoModel } from '@/data/bean/version_info_model';
import type { QueryMap } from '@/data/service/request_parts';
import type { UserService } from '@/data/service/user_service';
import { guarded, lenient } from '@/data/http/repository_ways';

export class UserRepository {
  constructor(private readonly service: UserService) {}

  /** Sent exactly as typed: spaces around an account or a password are part of it. */
  login(body: { username: string; password: string }): Promise<BaseResponse<User>> {
    return guarded(() => this.service.login(body));
  }

  loginOut(): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.loginOut());
  }

  getUserInfo(): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.userInfo());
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

  getHistoryList(query: QueryMap): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.historyList(query));
  }

  getCollectList(query: QueryMap): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.collectList(query));
  }

  deleteBlendDetail(id: string | number, query: QueryMap): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.deleteBlendDetail(id, query));
  }

  deleteBlendCollectionDetail(id: string | number, query: QueryMap): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.deleteBlendCollectionDetail(id, query));
  }

  getBlendSaveDetail(id: string | number, query: QueryMap): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.blendSaveDetail(id, query));
  }

  getOriginSaveDetail(id: string | number, query: QueryMap): Promise<BaseResponse<unknown>> {
    return guarded(() => this.service.originSaveDetail(id, query));
  }
}
