import type { HttpClient, JsonBody } from '@/data/http/http_client';
import { HttpConfig, resolveServiceBaseUrl } from '@/data/http/http_config';
import { jsonBody } from './request_parts';

/** The blend computation, on the blending host, which answers without an envelope. */
export class IntergrationService {
  constructor(
    private readonly http: HttpClient = HttpConfig.client,
    readonly baseUrl: string = HttpConfig.intergrationBaseUrl,
  ) {}

  /** The raw blending result. */
  async integrationV2(body: JsonBody): Promise<unknown> {
    const baseURL = resolveServiceBaseUrl(this.baseUrl, this.http.defaults.baseURL);
    return (await this.http.post('/v2/api', body, { ...jsonBody(), baseURL })).data;
  }
}
