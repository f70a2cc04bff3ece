import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosRequestHeaders,
} from 'axios';
import { HttpRespException, isSuccessStatus } from './http_resp_exception';
import { loggerJson } from '@/utils/common/loggers';
import { showToast } from '@/utils/common/toast';
import { isJsonMap } from '@/data/bean/json_field';
import { parseJson, isRealAt } from '@/utils/json_real';
import { getToken } from '@/utils/local_manage';

/** Which host a service talks to. */
export enum ApiTypeEnum {
  normal = 'normal',
  intergration = 'intergration',
  antoInfo = 'antoInfo',
}

export function apiTypeEnumText(value: ApiTypeEnum): string {
  return `ApiTypeEnum.${value}`;
}

/** The login request and its answer carry the password and the token: their bodies are never logged. */
export const LOGIN_PATH = '/app/user/login';

/** The base addresses of the three hosts the services talk to. */
export interface HttpHosts {
  readonly managementUrl: string;
  readonly blendingUrl: string;
  readonly dataUrl: string;
}

export interface HttpOptions {
  /** Given by start-up from the build's settings. */
  hosts: HttpHosts;
  /** Ends the login; start-up hands it over, since the login route is not this layer's business. */
  onUnauthorized: () => void;
  /** How long a connection attempt may take (milliseconds). */
  connectTimeoutMs?: number;
  /** How long to wait for the answer once the request is out (milliseconds). */
  receiveTimeoutMs?: number;
}

const TEN_MINUTES = 600_000;

export class HttpConfig {
  /** The one instance, for registration and lookup; the members themselves are class-wide. */
  static readonly instance = new HttpConfig();

  private static client: AxiosInstance | undefined;
  private static hosts: HttpHosts | undefined;
  private static onUnauthorized: () => void = () => {};
  private static management: string | undefined;
  private static blending: string | undefined;
  private static data: string | undefined;

  /** The shared HTTP client; start-up builds it with `init()`. */
  static get dio(): AxiosInstance {
    if (!HttpConfig.client) throw new Error('HttpConfig.init() has not run');
    return HttpConfig.client;
  }

  static get baseUrl(): string {
    return (HttpConfig.management ??= HttpConfig.getBaseUrl());
  }

  static get intergrationBaseUrl(): string {
    return (HttpConfig.blending ??= HttpConfig.getBaseUrl(ApiTypeEnum.intergration));
  }

  static get autoIntergrationBaseUrl(): string {
    return (HttpConfig.data ??= HttpConfig.getBaseUrl(ApiTypeEnum.antoInfo));
  }

  static getBaseUrl(a: ApiTypeEnum = ApiTypeEnum.normal): string {
    const hosts = HttpConfig.hosts;
    if (!hosts) throw new Error('HttpConfig.init() has not run');
    if (a === ApiTypeEnum.intergration) return hosts.blendingUrl;
    if (a === ApiTypeEnum.antoInfo) return hosts.dataUrl;
    return hosts.managementUrl;
  }

  /**
   * Builds the shared client. The browser's request machinery has a single timer, so the client
   * waits for the longer of the two time-outs; a connection attempt that the system itself gives
   * up on is reported as a connection time-out.
   */
  static init(options: HttpOptions): AxiosInstance {
    HttpConfig.reset();
    HttpConfig.hosts = options.hosts;
    HttpConfig.onUnauthorized = options.onUnauthorized;
    const connect = options.connectTimeoutMs ?? TEN_MINUTES;
    const receive = options.receiveTimeoutMs ?? TEN_MINUTES;
    const client = axios.create({
      baseURL: HttpConfig.baseUrl,
      timeout: Math.max(connect, receive),
      // Answers are read as text and parsed here, so that 3 and 3.0 stay apart in the records.
      responseType: 'text',
      transformResponse: [readAnswer],
      // Bodies are JSON texts built by the callers and go out exactly as built.
      transformRequest: [(data: unknown) => data],
      validateStatus: isSuccessStatus,
      proxy: false,
    });
    client.interceptors.request.use(onRequest);
    client.interceptors.response.use(onResponse, onFailure);
    HttpConfig.client = client;
    return client;
  }

  /** Ends the login the way start-up said. */
  static logout(): void {
    HttpConfig.onUnauthorized();
  }

  /** Forgets the client and the computed base addresses; for tests. */
  static reset(): void {
    HttpConfig.client = undefined;
    HttpConfig.hosts = undefined;
    HttpConfig.onUnauthorized = () => {};
    HttpConfig.management = HttpConfig.blending = HttpConfig.data = undefined;
  }
}

/**
 * A service's own base address: used unchanged when absolute, resolved against the client's base
 * address when relative; a blank one leaves the client's.
 */
export function resolveServiceBaseUrl(serviceBase: string | undefined, clientBase: string): string {
  if (serviceBase === undefined || serviceBase.trim() === '') return clientBase;
  return new URL(serviceBase.trim(), clientBase).toString().replace(/\/+$/, '');
}

/**
 * An answer that is not JSON fails when it claims success; a failing answer keeps its text, which
 * then serves as the message.
 */
function readAnswer(this: unknown, data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data !== 'string') return data;
  try {
    return parseJson(data);
  } catch (error) {
    if (status !== undefined && !isSuccessStatus(status)) return data;
    throw new AxiosError(`the answer is not JSON: ${(error as Error).message}`, AxiosError.ERR_BAD_RESPONSE);
  }
}

function isLogin(config: InternalAxiosRequestConfig): boolean {
  return config.url === LOGIN_PATH;
}

function addressOf(config: InternalAxiosRequestConfig): string {
  return HttpConfig.dio.getUri(config);
}

function loggableHeaders(config: InternalAxiosRequestConfig): RawAxiosRequestHeaders {
  const headers = { ...config.headers.toJSON() } as RawAxiosRequestHeaders;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'authorization' || headers[name] === false) delete headers[name];
  }
  return headers;
}

function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = getToken();
  if (token !== undefined && token !== '') config.headers.set('Authorization', `Bearer ${token}`);
  config.headers.set('timestamp', String(Date.now()));
  // Without a body there is no content type (node's client would otherwise claim a form).
  if (config.data === undefined || config.data === null) config.headers.set('Content-Type', false);
  const body = isLogin(config) ? '<omitted>' : String(config.data ?? '');
  loggerJson.d(
    `请求参数：\nurl：${addressOf(config)}\nheaders：${JSON.stringify(loggableHeaders(config))}` +
      `\nmethod:${config.method ?? ''}\nparams:${body}`,
  );
  return config;
}

function isEnvelope(body: unknown): body is Record<string, unknown> & { code: number } {
  return isJsonMap(body) && Number.isInteger(body['code']) && !isRealAt(body, 'code');
}

function onResponse(response: AxiosResponse): AxiosResponse | Promise<never> {
  const config = response.config;
  const body = isLogin(config) ? '<omitted>' : JSON.stringify(response.data);
  loggerJson.d(`请求结果：\nurl:${addressOf(config)}\n${body}`);
  // The blending host answers without an envelope.
  if (config.baseURL === HttpConfig.intergrationBaseUrl) return response;
  const envelope: unknown = response.data;
  if (!isEnvelope(envelope)) {
    return onFailure(
      new AxiosError(
        'the answer is not an envelope with an integer "code"',
        AxiosError.ERR_BAD_RESPONSE,
        config,
      ),
    );
  }
  const data = envelope['data'];
  if (envelope.code !== 200 && (data === '' || (Array.isArray(data) && data.length === 0))) {
    envelope['data'] = null;
  }
  // The caller sees the envelope (and its "msg") before the login ends.
  if (envelope.code === 401) setTimeout(() => HttpConfig.logout(), 0);
  return response;
}

function onFailure(failure: unknown): Promise<never> {
  const n = HttpRespException.init(failure);
  if (n.code === 401) HttpConfig.logout();
  else showToast(`网络错误，code=${n.code}`);
  return Promise.reject(n);
}
