import { HttpRespException } from './http_resp_exception';
import {
  addressOf,
  HttpClient,
  UnreadableAnswer,
  type HttpResponse,
  type OutgoingRequest,
} from './http_client';
import { loggerJson } from '@/utils/common/loggers';
import { showToast } from '@/utils/common/toast';
import { isJsonMap } from '@/data/bean/record';
import { isRealAt } from '@/utils/json_real';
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

  private static shared: HttpClient | undefined;
  private static hosts: HttpHosts | undefined;
  private static onUnauthorized: () => void = () => {};
  private static management: string | undefined;
  private static blending: string | undefined;
  private static data: string | undefined;

  /** The shared HTTP client; start-up builds it with `init()`. */
  static get client(): HttpClient {
    if (!HttpConfig.shared) throw new Error('HttpConfig.init() has not run');
    return HttpConfig.shared;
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
   * Builds the shared client. Fetch has a single timer, so the client waits for the longer of the
   * two time-outs; a connection attempt that the system itself gives up on is reported as a
   * connection time-out.
   */
  static init(options: HttpOptions): HttpClient {
    HttpConfig.reset();
    HttpConfig.hosts = options.hosts;
    HttpConfig.onUnauthorized = options.onUnauthorized;
    const connect = options.connectTimeoutMs ?? TEN_MINUTES;
    const receive = options.receiveTimeoutMs ?? TEN_MINUTES;
    const client = new HttpClient({
      baseURL: HttpConfig.baseUrl,
      timeoutMs: Math.max(connect, receive),
      interceptor: { onRequest, onResponse, onFailure },
    });
    HttpConfig.shared = client;
    return client;
  }

  /** Ends the login the way start-up said. */
  static logout(): void {
    HttpConfig.onUnauthorized();
  }

  /** Forgets the client and the computed base addresses; for tests. */
  static reset(): void {
    HttpConfig.shared = undefined;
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

function isLogin(request: OutgoingRequest): boolean {
  return request.url === LOGIN_PATH;
}

function loggableHeaders(request: OutgoingRequest): Record<string, string> {
  const headers = { ...request.headers };
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'authorization') delete headers[name];
  }
  return headers;
}

function onRequest(request: OutgoingRequest): void {
  const token = getToken();
  if (token !== undefined && token !== '') request.headers['Authorization'] = `Bearer ${token}`;
  request.headers['timestamp'] = String(Date.now());
  const body = isLogin(request) ? '<omitted>' : (request.body ?? '');
  loggerJson.d(
    `请求参数：\nurl：${addressOf(request)}\nheaders：${JSON.stringify(loggableHeaders(request))}` +
      `\nmethod:${request.method}\nparams:${body}`,
  );
}

function isEnvelope(body: unknown): body is Record<string, unknown> & { code: number } {
  return isJsonMap(body) && Number.isInteger(body['code']) && !isRealAt(body, 'code');
}

function onResponse(response: HttpResponse): HttpResponse {
  const { request } = response;
  const body = isLogin(request) ? '<omitted>' : JSON.stringify(response.data);
  loggerJson.d(`请求结果：\nurl:${addressOf(request)}\n${body}`);
  // The blending host answers without an envelope.
  if (request.baseURL === HttpConfig.intergrationBaseUrl) return response;
  const envelope: unknown = response.data;
  if (!isEnvelope(envelope))
    throw new UnreadableAnswer('the answer is not an envelope with an integer "code"');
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
