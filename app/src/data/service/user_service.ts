/*
 * Carries the account, version and stored blend record requests that `UserRepository` wraps with
 * its failure handling and decoding. Most answers go through `envelopeOf`; login and version data
 * become typed models there, while the rest stay `unknown` until the repository decodes them.
 * Methods that place an id in the path are `async`, so an id refused by `pathWithId` rejects the
 * promise instead of throwing at the call.
 */
import type { HttpClient } from '@/data/http/http_client';
import { HttpConfig, LOGIN_PATH } from '@/data/http/http_config';
import { type BaseResponse, rawJson } from '@/data/bean/base_response';
import { User } from '@/data/bean/user';
import { VersionInfoModel } from '@/data/bean/version_info_model';
import { envelopeOf, jsonBody, pathWithId, type QueryMap } from './request_parts';

/** Account, version, history and collection, on the management host. */
export class UserService {
  constructor(private readonly http: HttpClient = HttpConfig.client) {}

  login(body: { username: string; password: string }): Promise<BaseResponse<User>> {
    return envelopeOf(this.http.post(LOGIN_PATH, body, jsonBody()), (json) => User.fromJson(json), 'User');
  }

  loginOut(): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.post('/app/user/logout'), rawJson, 'dynamic');
  }

  userInfo(): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.get('/app/user/info'), rawJson, 'dynamic');
  }

  /** Deletes the account. */
  loginFreeze(): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.post('/app/user/freeze'), rawJson, 'dynamic');
  }

  getVersion(query: QueryMap): Promise<BaseResponse<VersionInfoModel>> {
    return envelopeOf(
      this.http.get('/app/user/getVersion', { params: query }),
      (json) => VersionInfoModel.fromJson(json),
      'VersionInfoModel',
    );
  }

  /** The same question as `getVersion`, answered with the raw body for the native update dialog. */
  async getAndroidVersion(query: QueryMap): Promise<unknown> {
    // Skips `envelopeOf`, so the body is returned without being read as an envelope.
    return (await this.http.get('/app/user/getVersion', { params: query })).data;
  }

  historyList(query: QueryMap): Promise<BaseResponse<unknown>> {
    // The rows stay undecoded because the repository loads their decoder on demand; importing the
    // record classes here would load them with the login screen too.
    return envelopeOf(this.http.get('/app/blend/historyList', { params: query }), rawJson, 'dynamic');
  }

  collectList(query: QueryMap): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.get('/app/blend/collectList', { params: query }), rawJson, 'dynamic');
  }

  async deleteBlendDetail(id: string | number, query: QueryMap): Promise<BaseResponse<unknown>> {
    return envelopeOf(this.http.delete(pathWithId('/app/blend/', id), { params: query }), rawJson, 'dynamic');
  }

  async deleteBlendCollectionDetail(id: string | number, query: QueryMap): Promise<BaseResponse<unknown>> {
    // Id 7 gives `/app/blend/collect/delete/7`; an empty id fails the token pattern and rejects
    // before anything is sent.
    return envelopeOf(
      this.http.delete(pathWithId('/app/blend/collect/delete/', id), { params: query }),
      rawJson,
      'dynamic',
    );
  }

  async blendSaveDetail(id: string | number, query: QueryMap): Promise<BaseResponse<unknown>> {
    return envelopeOf(
      this.http.get(pathWithId('/app/blend/save/', id), { params: query }),
      rawJson,
      'dynamic',
    );
  }

  async originSaveDetail(id: string | number, query: QueryMap): Promise<BaseResponse<unknown>> {
    // A numeric id must be a safe integer: 9007199254740992 as a number is refused, since it may
    // already be rounded, but the same digits as a string pass.
    return envelopeOf(
      this.http.get(pathWithId('/app/blend/originSave/', id), { params: query }),
      rawJson,
      'dynamic',
    );
  }
}
